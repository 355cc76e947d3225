/**
 * The browser's Back as the system back button for a pushed screen.
 *
 * No screen has an address of its own, so opening one pushes a history entry with the same
 * address; the browser's Back then pops the screen instead of leaving the page. When the screen
 * is closed from inside the app (the title bar's back arrow), its entry is taken back off.
 */
import type { EventArg, NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

export function useBrowserBack(navigation: NavigationProp<ParamListBase>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    let poppedByBrowser = false;
    window.history.pushState(window.history.state, '', window.location.href);
    const onPopState = () => {
      poppedByBrowser = true;
      window.removeEventListener('popstate', onPopState);
      if (navigation.isFocused()) navigation.goBack();
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigation.addListener(
      'beforeRemove',
      (_: EventArg<'beforeRemove', true, unknown>) => {
        window.removeEventListener('popstate', onPopState);
        if (!poppedByBrowser) window.history.back();
      },
    );
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigation]);
}
