// A store that cannot be reached. The app talks to the emulator through a TCP relay of this
// suite's own; closing the relay leaves a closed port, as when the network is gone.
import { screen, waitFor } from '@testing-library/react-native';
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
const sockets = new Set<net.Socket>();

beforeAll(async () => {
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
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port: relayPort } = relay.address() as net.AddressInfo;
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
  // The message goes by itself, like the copy confirmation.
  await waitFor(() => expect(screen.queryByText(DESIGNS_FAILED)).toBeNull(), { timeout: 8000 });
});
