// The browser's Back on a pushed screen, in jsdom's real history.
import React from 'react';

import { cleanupDom, renderDom } from '../../test/dom_render';
import { useBrowserBack } from './browser_back';

type Listener = () => void;

/** Just what the hook uses of a screen's navigation. */
function fakeNavigation() {
  const listeners: Listener[] = [];
  return {
    goBack: jest.fn(),
    isFocused: jest.fn(() => true),
    addListener: jest.fn((_: string, listener: Listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
    /** The screen is closed from inside the app. */
    remove: () => listeners.slice().forEach((listener) => listener()),
  };
}

function Screen({ navigation }: { navigation: ReturnType<typeof fakeNavigation> }) {
  useBrowserBack(navigation as never);
  return null;
}

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

afterEach(cleanupDom);

it('adds a history entry that the browser Back spends on closing the screen', async () => {
  const navigation = fakeNavigation();
  const before = window.history.length;
  await renderDom(<Screen navigation={navigation} />);
  expect(window.history.length).toBe(before + 1);
  const back = popped();
  window.history.back();
  await back;
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // Closing then comes from the browser: the entry is not taken back a second time.
  const spy = jest.spyOn(window.history, 'back');
  navigation.remove();
  expect(spy).not.toHaveBeenCalled();
  spy.mockRestore();
});

it('takes its entry back off when the screen is closed from inside the app', async () => {
  const navigation = fakeNavigation();
  await renderDom(<Screen navigation={navigation} />);
  const back = popped();
  navigation.remove();
  await back;
  // That pop was the app's own: it closes nothing more.
  expect(navigation.goBack).not.toHaveBeenCalled();
});
