import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

// The app's service worker wrapper (src/sw-navegacion.js), run against a stand-in for Angular's
// worker that does what Angular's does with a navigation: the network first, its cached
// index.html when that fails, or 504 when it has no version to answer from.
const WRAPPER = readFileSync(join(__dirname, '..', '..', 'src', 'sw-navegacion.js'), 'utf8');
const LIMITE = 40;

type Answer = { status: number; body: string };
type Listener = (event: FakeEvent) => void;
interface FakeEvent {
  request: { mode: string; method: string; url: string };
  respondWith(answer: Promise<Answer>): void;
}

/** Network answers: `after` ms to answer (never when null), or a failure at once. */
type Network = { after: number | null; fails?: boolean };

function worker(query: string, network: Network, cached: boolean) {
  const listeners: Listener[] = [];
  let networkCalls = 0;
  const scope = {
    location: { href: `https://guia.example/sw-navegacion.js${query}` },
    addEventListener: (type: string, fn: Listener) => type === 'fetch' && listeners.push(fn),
    fetch: (_request?: unknown): Promise<Answer> => {
      networkCalls++;
      if (network.fails) return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise((resolve) => {
        if (network.after !== null)
          setTimeout(() => resolve({ status: 200, body: 'dibujada' }), network.after);
      });
    },
  };
  const context = {
    self: scope,
    URL,
    WeakMap,
    Promise,
    TypeError,
    setTimeout,
    clearTimeout,
    importScripts: () => {
      // Angular's worker: its own listener, after the wrapper's; the network through `self.fetch`.
      scope.addEventListener('fetch', (event) => {
        event.respondWith(
          scope.fetch(event.request).then(
            (r) => r,
            () => (cached ? { status: 200, body: 'índice' } : { status: 504, body: '' }),
          ),
        );
      });
    },
  };
  runInNewContext(WRAPPER, context);
  return {
    networkCalls: () => networkCalls,
    /** Dispatches one request to the listeners in order; answers what was responded. */
    request(mode: string): Promise<Answer & { ms: number }> {
      const t0 = performance.now();
      let answer: Promise<Answer> | null = null;
      const event: FakeEvent = {
        request: { mode, method: 'GET', url: 'https://guia.example/home' },
        respondWith: (a) => {
          answer = a;
        },
      };
      for (const l of listeners) l(event);
      return answer!.then((a) => ({ ...a, ms: performance.now() - t0 }));
    },
  };
}

describe('the worker limits how long a navigation waits for the network', () => {
  it.each([
    ['a network answering in time gives its page', { after: 0 }, true, 'dibujada'],
    [
      'a network that never answers gives the kept index at the limit',
      { after: null },
      true,
      'índice',
    ],
    ['a failing network gives the kept index at once', { after: 0, fails: true }, true, 'índice'],
    [
      'with nothing kept, a slow network is still waited for',
      { after: LIMITE * 4 },
      false,
      'dibujada',
    ],
  ] as const)('%s', async (_case, network, cached, body) => {
    const w = worker(`?limite=${LIMITE}`, network, cached);
    const a = await w.request('navigate');
    expect(a).toMatchObject({ status: 200, body });
    expect(w.networkCalls()).toBe(1);
    if (body === 'índice' && !('fails' in network)) expect(a.ms).toBeGreaterThanOrEqual(LIMITE - 5);
  });

  it.each([
    ['any other request', `?limite=${LIMITE}`, 'no-cors'],
    ['a navigation, when no limit is set', '', 'navigate'],
  ])('leaves %s to wait for the network', async (_case, query, mode) => {
    const a = await worker(query, { after: LIMITE * 4 }, true).request(mode);
    expect(a.body).toBe('dibujada');
  });
});
