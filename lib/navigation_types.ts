/** The navigation stack's screens and their route params, for the screens and the root alike. */

/** The screens. Routes are internal: no address names one, and a reload starts at the splash. */
export type RootStackParamList = {
  Splash: undefined;
  HomePage: undefined;
  AboutUs: undefined;
};
