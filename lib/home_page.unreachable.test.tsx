// A store that cannot be reached. The app talks to the emulator through a TCP relay of this
// suite's own; closing the relay leaves a closed port, as when the network is gone.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import net from 'node:net';

import { DESIGNS_FAILED, nameController } from './home_page';
import { emulatorHost, seed } from '../test/emulator_fixture';
import {
  designRows,
  overlay,
  renderApp,
  requestDesigns,
  resultsList,
  shownTexts,
} from '../test/render_helpers';
import { LATIN } from '../test/alphabets';

jest.setTimeout(20_000);

let relay: net.Server;
let relayPort = 0;
const sockets = new Set<net.Socket>();

/** Opens the relay, on the port it had before if it had one. */
async function openRelay(): Promise<void> {
  const [host, port] = emulatorHost().split(':');
  relay = net.createServer((client) => {
    const upstream = net.connect(Number(port), host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(relayPort, '127.0.0.1', resolve));
  relayPort = (relay.address() as net.AddressInfo).port;
}

beforeAll(async () => {
  await openRelay();
  // Read when the store handle is first made, at the first request.
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST = `127.0.0.1:${relayPort}`;
  await seed({ Fonts: [{ alphabets: LATIN }], Symbols: [{ front: '<', end: '>' }] });
  nameController.text = '';
});

afterAll(() => closeRelay());

function closeRelay(): Promise<void> {
  const closed = new Promise<void>((resolve) => relay.close(() => resolve()));
  sockets.forEach((socket) => socket.destroy());
  return closed.catch(() => {});
}

const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });

it('says so in the results when there is no list to show, and "Try again" runs the request again', async () => {
  await renderApp();
  await closeRelay();
  await requestDesigns('Ada');
  expect(await screen.findByText(DESIGNS_FAILED)).toBeOnTheScreen();
  expect(screen.getByText("Couldn't load the designs.")).toBeOnTheScreen();
  expect(resultsList()).toBeNull();
  expect(designRows()).toHaveLength(0);

  // Still unreachable: the same card again.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fireEvent.press(tryAgain()!);
  await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(overlay()).not.toBeOnTheScreen());
  warn.mockRestore();
  expect(tryAgain()).toBeOnTheScreen();
  expect(resultsList()).toBeNull();

  await openRelay();
  fireEvent.press(tryAgain()!);
  await waitFor(() => expect(shownTexts()).toEqual(['<Ada>']), { timeout: 5000 });
  expect(tryAgain()).toBeNull();
  expect(screen.queryByText("Couldn't load the designs.")).toBeNull();
});

it('ends the request with the overlay gone, the error snackbar shown and the old list kept', async () => {
  await renderApp();
  await requestDesigns('Ada');
  expect(shownTexts()).toEqual(['<Ada>']);

  await closeRelay();
  await requestDesigns('Bob');
  expect(overlay()).toBeNull();
  expect(await screen.findByText(DESIGNS_FAILED)).toBeOnTheScreen();
  expect(resultsList()).toBeOnTheScreen();
  expect(shownTexts()).toEqual(['<Ada>']);
  expect(designRows()[0].props['aria-label']).toBe('Ada, design 1 of 1');
  // The list on screen says more than a card would: only the snackbar tells of the failure.
  expect(tryAgain()).toBeNull();
  // The message goes by itself, like the copy confirmation.
  await waitFor(() => expect(screen.queryByText(DESIGNS_FAILED)).toBeNull(), { timeout: 8000 });
});
