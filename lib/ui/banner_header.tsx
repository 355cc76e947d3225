/**
 * The title bar on the web: the stack's own header inside the page's banner landmark. A screen
 * pushed above another takes keyboard focus on its back control as it opens.
 *
 * Android keeps the native header: a `header` option there would replace it with this one.
 */
import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { tabStops, useFocusOnOpen } from './keyboard_focus';

export function BannerHeader({ options, route, back }: NativeStackHeaderProps) {
  const banner = useRef<View>(null);
  // The back control comes first in the bar.
  useFocusOnOpen(() => tabStops(banner.current)[0], back !== undefined);
  return (
    <View ref={banner} role="banner">
      {/* The options this app sets on its screens; the header draws the back control itself. */}
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerLeft={options.headerLeft ?? (back ? backControl : undefined)}
        headerTitle={options.headerTitle}
        headerRight={options.headerRight}
        headerTintColor={options.headerTintColor}
      />
    </View>
  );
}

/** The header's own back control, as large as a touch target should be (it draws 30 × 30). */
function backControl(props: HeaderBackButtonProps) {
  return <HeaderBackButton {...props} style={styles.back} />;
}

const styles = StyleSheet.create({
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
