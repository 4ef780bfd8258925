/*
 * Fetches paths from a server given three small web files and checks which answer with the app
 * shell, a built file or a 404. The shell goes to addresses that the client's router resolves,
 * while unknown API, asset and snapshot paths must fail plainly.
 */
import { describe, expect, it } from 'vitest';
import { useServer } from './helpers';

const INDEX =
  '<!doctype html><html><body><app-root></app-root><script src="main-ABCD1234.js"></script></body></html>';
const server = useServer(
  {},
  {
    webFiles: {
      'index.html': INDEX,
      'main-ABCD1234.js': 'console.log(1)',
      'assets/icon/logo2.svg': '<svg/>',
    },
  },
);

describe('one address serves the app and the API', () => {
  it.each([
    ['the root', '/'],
    ['an app route', '/misreservas'],
    ['a nested app route with a query', '/reserva-restaurante?x=1'],
  ])('%s answers the app shell', async (_name, path) => {
    const res = await server.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(INDEX);
  });

  it('serves built files as they are; hashed bundles cache for a year', async () => {
    const js = await server.get('/main-ABCD1234.js');
    expect(js.status).toBe(200);
    expect(js.headers.get('cache-control')).toContain('immutable');
    expect(await (await server.get('/assets/icon/logo2.svg')).text()).toBe('<svg/>');
  });

  it.each([
    ['an unknown API path', '/api/nada'],
    ['a missing file', '/assets/icon/nada.svg'],
    ['a missing snapshot path', '/rtdb/otra/.json'],
  ])('%s is a 404, not the app shell', async (_name, path) => {
    const res = await server.get(path);
    expect(res.status).toBe(404);
    // The body is checked as well as the status, since a 404 carrying the shell would still hand
    // HTML to a caller expecting data or an image.
    expect(await res.text()).not.toContain('<app-root>');
  });
});
