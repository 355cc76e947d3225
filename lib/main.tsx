import { registerRootComponent } from 'expo';
import React from 'react';

import { HomePage } from './home_page';

/** The root application. */
export function Free() {
  return <HomePage />;
}

/** Starts the application. */
export function main(): void {
  registerRootComponent(Free);
}
