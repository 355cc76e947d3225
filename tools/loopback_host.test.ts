import { loopbackHost } from './loopback_host';

it.each([
  ['localhost:8080', '127.0.0.1:8080'],
  ['LocalHost:8080', '127.0.0.1:8080'],
  ['localhost.:8080', '127.0.0.1:8080'],
  ['localhost', '127.0.0.1'],
  // Other names and addresses stay as given.
  ['localhost.example.com:8080', 'localhost.example.com:8080'],
  ['my-localhost:8080', 'my-localhost:8080'],
  ['127.0.0.2:8080', '127.0.0.2:8080'],
  ['[::1]:8080', '[::1]:8080'],
])('%s is reached at %s', (given, reached) => {
  expect(loopbackHost(given)).toBe(reached);
});
