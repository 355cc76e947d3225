/**
 * Preloaded into the Expo CLI by `npm start` (through NODE_OPTIONS): drops Expo's lines about
 * Expo Go and native devices, which cannot run this app, and prints our own address line after
 * Metro's banner, where it stays in view. Works whether or not the output is a terminal, so
 * Metro keeps its keys.
 */
const address = process.env.GLYPHORY_ADDRESS_LINE;
// Only the Expo CLI itself: Metro's workers inherit NODE_OPTIONS but not this.
delete process.env.GLYPHORY_ADDRESS_LINE;

const NATIVE_ONLY =
  /Expo Go|Scan the QR code|exp:\/\/|development build|open Android|open iOS|select an (Android|iOS)|project QR/;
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
