// Enter in the name field (the keyboard's submit key on Android) is the "Display Designs" press.
import { fireEvent, waitFor } from '@testing-library/react-native';

import { nameController } from './home_page';
import { seed } from '../test/emulator_fixture';
import {
  displayButton,
  holdFetches,
  listSettled,
  nameField,
  overlay,
  renderApp,
  shownTexts,
  typeName,
} from '../test/render_helpers';

jest.setTimeout(20_000);

const LATIN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz ';

let held: ReturnType<typeof holdFetches> | undefined;

beforeEach(async () => {
  await seed({
    Fonts: [{ alphabets: LATIN }],
    Symbols: [
      { front: '<', end: '>' },
      { front: '[', end: ']' },
    ],
  });
  nameController.text = '';
});

afterEach(() => {
  held?.restore();
  held = undefined;
});

const submit = () => fireEvent(nameField(), 'submitEditing', { nativeEvent: { text: '' } });

it('runs one request on a submit from the field, and none for a submit or press while it runs', async () => {
  await renderApp();
  typeName('Ada');
  held = holdFetches();
  submit();
  expect(overlay()).toBeOnTheScreen();
  await held.until(1);
  submit();
  fireEvent.press(displayButton());
  submit();
  expect(held.started).toBe(1);

  held.release();
  await waitFor(() => expect(overlay()).toBeNull());
  await listSettled();
  // One request: "Symbols", then "Fonts".
  expect(held.started).toBe(2);
  expect(shownTexts()).toEqual(['<Ada>', '[Ada]']);

  // Once it has run, the next submit is a new request for the field's new text.
  typeName('Bob');
  submit();
  await waitFor(() => expect(overlay()).toBeNull());
  await listSettled();
  expect(held.started).toBe(4);
  expect(shownTexts()).toEqual(['<Bob>', '[Bob]']);
});
