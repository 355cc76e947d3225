/** The splash screen: the picture and a blue loader for 4 s, then the home screen. */
import React, { useState } from 'react';

import { SplashView } from './shell/splash_view';

/** The one fixed line a tap on the splash prints. */
export const SPLASH_TAP_LINE = 'Splash screen tapped';

/** Seconds before the home screen replaces the splash. */
export const SPLASH_SECONDS = 4;

export class SplashState {
  readonly onTap = (): void => {
    console.log(SPLASH_TAP_LINE);
  };

  build(): React.ReactElement {
    return (
      <SplashView
        seconds={SPLASH_SECONDS}
        navigateAfterSeconds="HomePage"
        image={require('./images/vexa_splash2.jpg')}
        loaderColor="#2196F3"
        onPress={this.onTap}
      />
    );
  }
}

export function Splash() {
  const [state] = useState(() => new SplashState());
  return state.build();
}
