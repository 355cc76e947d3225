/**
 * The application's entry and root: one dark theme, the navigation stack that starts
 * at the splash, and below it the slot for the bottom banner.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ABOUT_TITLE, AboutUs } from './about_us';
import { AdBannerSlot, AdOverlayHost } from './ads/ad_client';
import { HomePage, homePageOptions } from './home_page';
import type { RootStackParamList } from './navigation_types';
import { Splash } from './splash_screen';
import { PRIMARY, navigationTheme, paperTheme } from './config/theme';
import MaterialCommunityIcons from './ui/icons/icon_family';
import { BannerHeader } from './ui/banner_header';
import { SnackbarHost } from './ui/snackbar/snackbar_host';
import { TitleText } from './ui/title_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** On the web, title bars are the page's banner; Android keeps its native ones. */
const webHeader =
  Platform.OS === 'web'
    ? (props: NativeStackHeaderProps) => <BannerHeader {...props} />
    : undefined;

/** The root navigator, for tests and for whatever needs to see the stack. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The browser's history on the web: opening a screen pushes an entry and the browser's Back
 * pops the screen, while the splash's hand-over to home replaces its entry. No screen has an
 * address of its own: the page keeps the address it was opened at, query included, and a load
 * always starts at the first screen, whatever the address says. Android keeps its own back button.
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  // Links from outside are not taken: only the web's history is kept.
  prefixes: [],
  config: { screens: { Splash: '', HomePage: '', AboutUs: '' } },
  getStateFromPath: () => undefined,
  getPathFromState: () =>
    typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search,
};

const paperSettings = {
  // paper's own icons, drawn from path data like the app's: no icon font.
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
};

/**
 * The application with its providers. `firstScreen` is a seam for tests; the application itself
 * always starts at the splash.
 */
export function App({ firstScreen = 'Splash' }: { firstScreen?: keyof RootStackParamList }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <View style={styles.column}>
          <View style={styles.fill}>
            {/* Overlays of the screens (the progress overlay) cover the navigator, title bars
                included, and not the banner slot. */}
            <Portal.Host>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                linking={linking}
                // The run-time title stays empty: the tab keeps the page's own <title>.
                documentTitle={{ enabled: false }}
              >
                <Stack.Navigator
                  initialRouteName={firstScreen}
                  screenOptions={{
                    // Title bars' text and icons: the dark theme's light text.
                    headerTintColor: navigationTheme.colors.text,
                    header: webHeader,
                  }}
                >
                  <Stack.Screen name="Splash" component={Splash} options={{ headerShown: false }} />
                  <Stack.Screen name="HomePage" component={HomePage} options={homePageOptions} />
                  <Stack.Screen
                    name="AboutUs"
                    component={AboutUs}
                    options={{
                      title: ABOUT_TITLE,
                      headerTitle: ({ tintColor }) => (
                        <TitleText title={ABOUT_TITLE} color={tintColor} fontSize={20} />
                      ),
                    }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
            </Portal.Host>
            {/* The app's one snackbar host, along the bottom of the screens, above the banner. */}
            <SnackbarHost backgroundColor={PRIMARY} />
          </View>
          <AdBannerSlot />
          <AdOverlayHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root application. */
export function Free() {
  return <App />;
}

/** Starts the application. */
export function main(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // The one supported locale.
    document.documentElement.lang = 'en-US';
  }
  registerRootComponent(Free);
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
});
