/**
 * Preloaded into the Expo CLI by `npm start` (through NODE_OPTIONS):
 * - drops Expo's lines about Expo Go and native devices, which cannot run this app, and prints
 *   our own address line after Metro's banner, where it stays in view; this works whether or
 *   not the output is a terminal, so Metro keeps its keys in one;
 * - keeps React Native's dev middleware from downloading its desktop DevTools shell at start
 *   (look-ups of github.com and fbcdn.net), and Expo from probing the network for a LAN address
 *   (a route to 1.1.1.1, DHCP): a web server on loopback needs neither, and nothing leaves
 *   this machine;
 * - ends the Expo CLI, and Metro with it, when the pipe from `npm start` closes: its owner is
 *   gone, however it ended.
 */
const Module = require('node:module');
const net = require('node:net');

const address = process.env.GLYPHORY_ADDRESS_LINE;
const ownerFd = Number(process.env.GLYPHORY_OWNER_FD);
// Only the Expo CLI itself: Metro's workers inherit NODE_OPTIONS but not these.
delete process.env.GLYPHORY_ADDRESS_LINE;
delete process.env.GLYPHORY_OWNER_FD;

if (ownerFd > 2) {
  const owner = new net.Socket({ fd: ownerFd, readable: true, writable: false });
  owner.on('error', () => {});
  owner.on('close', () => {
    // Expo's own exit hooks stop Metro; as the leader of its process group, the workers go too.
    try {
      process.kill(-process.pid, 'SIGTERM');
    } catch {
      process.kill(process.pid, 'SIGTERM');
    }
    setTimeout(() => process.exit(1), 3000).unref();
  });
  owner.resume();
  owner.unref();
}

if (address) {
  const load = Module._load;
  Module._load = function (request, ...rest) {
    const loaded = load.call(this, request, ...rest);
    if (request === '@react-native/debugger-shell') {
      return {
        ...loaded,
        // The answer the middleware gets when a tool launcher has no shell to offer.
        unstable_prepareDebuggerShell: async () => ({ code: 'not_implemented' }),
      };
    }
    if (request === 'lan-network') {
      // Expo falls back to 127.0.0.1 when there is no LAN.
      const none = () => {
        throw new Error('npm start serves loopback only');
      };
      return { ...loaded, lanNetworkSync: none, lanNetwork: async () => none() };
    }
    return loaded;
  };
}

// The development client's link comes as "› Metro:" and the exp+glyphory:// address on a line of
// its own; npm start serves loopback only, which no phone reaches.
const NATIVE_ONLY =
  /Expo Go|Scan the QR code|exp(\+[a-z0-9-]+)?:\/\/|^› Metro:\s*$|development build|open Android|open iOS|select an (Android|iOS)|project QR/;
const ANSI = /\u001b\[[0-9;]*[A-Za-z]/g;
const BANNER_END = /Logs for your project will appear/;

if (address) {
  let printed = false;
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream);
    stream.write = (chunk, ...rest) => {
      const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
      const lines = text.split('\n');
      const kept = lines.filter((line) => !NATIVE_ONLY.test(line.replace(ANSI, '')));
      if (
        kept.length !== lines.length &&
        kept.every((line) => line.replace(ANSI, '').trim() === '')
      ) {
        return true;
      }
      const result = write(kept.join('\n'), ...rest);
      if (!printed && BANNER_END.test(text.replace(ANSI, ''))) {
        printed = true;
        write(`${address}\n`);
      }
      return result;
    };
  }
}
