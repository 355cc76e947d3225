// Enter in the name field (the keyboard's submit key on Android) is the "Display Designs" press.
import { fireEvent, waitFor } from '@testing-library/react-native';

import { loading, nameController } from './home_page';
import { SMALL_CATALOGUE } from '../test/emulator_fixture';
import {
  displayButton,
  homeSetUp,
  listSettled,
  nameField,
  overlay,
  pause,
  renderApp,
  shownTexts,
  typeName,
} from '../test/render_helpers';

jest.setTimeout(20_000);

const reads = homeSetUp(SMALL_CATALOGUE);

/** Enter in the field, and the redraw a task later that shows the overlay. */
async function submit(): Promise<void> {
  fireEvent(nameField(), 'submitEditing', { nativeEvent: { text: nameController.text } });
  await pause(0);
}

const requestEnded = () =>
  waitFor(() => {
    expect(loading).toBe(false);
    expect(overlay()).toBeNull();
  });

it('runs one request on a submit from the field, and none for a submit or press while it runs', async () => {
  await renderApp();
  typeName('Ada');
  let held = reads.hold();
  await submit();
  expect(overlay()).toBeOnTheScreen();
  await held.until(2);
  await submit();
  fireEvent.press(displayButton());
  await submit();
  await pause(50);
  // One request: "Symbols" and "Fonts".
  expect(held.started).toBe(2);

  held.release();
  await requestEnded();
  await listSettled();
  expect(held.started).toBe(2);
  expect(shownTexts()).toEqual(['<Ada>', '[Ada]']);

  // Once it has run, the next submit is a new request for the field's new text. Its reads are
  // held too, so that a busy machine cannot end it before the overlay is looked at.
  held.restore();
  held = reads.hold();
  typeName('Bob');
  await submit();
  expect(overlay()).toBeOnTheScreen();
  held.release();
  await requestEnded();
  await listSettled();
  expect(held.started).toBe(2);
  expect(shownTexts()).toEqual(['<Bob>', '[Bob]']);
});
