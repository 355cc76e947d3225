// A screen drawn ahead: its preload commits without its content, which follows in a later
// commit; a screen shown at once has its content in its first commit.
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { drawnAhead } from './drawn_ahead';

let contentCommitted = false;
function Content() {
  useLayoutEffect(() => {
    contentCommitted = true;
  }, []);
  return <Text>content</Text>;
}
const Drawn = drawnAhead(Content);

/** Whether the content was committed with the screen's own first commit, one entry per mount. */
let inFirstCommit: boolean[] = [];

/** Committed with the screen; its layout effect runs after those of the content before it. */
function Probe() {
  useLayoutEffect(() => {
    inFirstCommit.push(contentCommitted);
  }, []);
  return null;
}

function Screen() {
  return (
    <>
      <Drawn />
      <Probe />
    </>
  );
}

const Stack = createNativeStackNavigator();
const First = () => <Text>first</Text>;

function app(initialRouteName: string) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName={initialRouteName}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Later" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

beforeEach(() => {
  contentCommitted = false;
  inFirstCommit = [];
});

it('commits a preloaded screen without its content, then draws the content, still hidden', async () => {
  const ref = app('First');
  await act(async () => ref.dispatch({ type: 'PRELOAD', payload: { name: 'Later' } }));
  expect(inFirstCommit).toEqual([false]);
  expect(screen.getByText('content', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('content')).toBeNull();
  expect(ref.getCurrentRoute()?.name).toBe('First');

  // Shown later, it is the same drawing: nothing is committed anew.
  await act(async () => ref.navigate('Later'));
  expect(inFirstCommit).toEqual([false]);
  expect(screen.getByText('content')).toBeOnTheScreen();
});

it.each([
  ['the first screen', 'Later', async () => {}],
  ['navigated to, not preloaded', 'First', (ref: ReturnType<typeof app>) => ref.navigate('Later')],
])('draws its content in its first commit when shown at once: %s', async (_, first, go) => {
  const ref = app(first);
  await act(async () => go(ref));
  expect(inFirstCommit).toEqual([true]);
  expect(screen.getByText('content')).toBeOnTheScreen();
});
