// The About action and screen: opening it, and Back to an unchanged home screen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HomePageState, nameController } from './home_page';
import { navigationRef } from './main';
import { SMALL_CATALOGUE, seed } from '../test/emulator_fixture';
import {
  aboutAction,
  designRows,
  nameField,
  renderApp,
  requestDesigns,
  resultsList,
  settle,
  shownTexts,
} from '../test/render_helpers';

jest.setTimeout(20_000);

const company = () => screen.queryByText('Company Name: Tessarine');
const routes = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/** What the system back button (or the title bar's back arrow) does. */
async function pressBack() {
  act(() => navigationRef.goBack());
  await settle();
}

beforeAll(async () => {
  await seed(SMALL_CATALOGUE);
  nameController.text = '';
});

it('opens above Home with its title and the company line', async () => {
  await renderApp();
  fireEvent.press(aboutAction());
  await settle();
  expect(routes()).toEqual(['HomePage', 'AboutUs']);
  expect(screen.getByRole('heading', { name: 'About Us' })).toBeOnTheScreen();
  expect(company()).toHaveStyle({
    color: '#000000',
    fontWeight: 'bold',
    fontSize: 20,
    textAlign: 'center',
  });
  await pressBack();
  expect(routes()).toEqual(['HomePage']);
  expect(company()).toBeNull();
});

it('goes back to the same name and list, on the same list view', async () => {
  const initState = jest.spyOn(HomePageState.prototype, 'initState');
  await renderApp();
  await requestDesigns('Ada');
  const list = resultsList();
  const before = shownTexts();
  expect(before).toEqual(['<Ada>', '[Ada]']);

  for (let visit = 0; visit < 3; visit++) {
    fireEvent.press(aboutAction());
    await settle();
    expect(routes()).toEqual(['HomePage', 'AboutUs']);
    expect(company()).toBeOnTheScreen();
    await pressBack();
    expect(routes()).toEqual(['HomePage']);
  }

  expect(nameField()).toHaveDisplayValue('Ada');
  expect(shownTexts()).toEqual(before);
  expect(designRows()[1].props['aria-label']).toBe('Ada, design 2 of 2');
  // The same list view, not a new one: it keeps its scroll position.
  expect(resultsList()).toBe(list);
  // The home screen's state object was made once and kept under the About screen.
  expect(initState).toHaveBeenCalledTimes(1);
  initState.mockRestore();
});
