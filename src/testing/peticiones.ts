import { type ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { REQUEST_TIMEOUT_MS } from '../app/services/backend-client';
import { LoadingOverlay } from '../app/services/loading-overlay';
import type { LocalKey } from '../app/services/local-store';
import { LocalStore } from '../app/services/local-store';
import { type ServiceFakes, serviceTestProviders, settle } from './servicios';

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_LD = { 'Content-Type': 'application/ld+json', Accept: 'application/ld+json' };
export const NONE = {};

/** The user record the backend answers in these tables. */
export const USER = {
  id: 7,
  nombre: 'Laura',
  apellidos: 'Gómez',
  email: 'laura+1@tavolenta.example',
  extra: 'x',
};

export interface Expected {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  /** The body exactly as sent on the wire, or null. */
  body: string | null;
  /** What the backend answers on the success path. */
  answer: unknown;
}

/** One backend call: its exact wire form, what it delivers and what it leaves in the store. */
export interface Row<S> {
  name: string;
  setup?: (local: LocalStore) => void;
  call: (s: S) => Promise<unknown>;
  /** The requests in the order they must be sent (a later one only after the earlier answer). */
  requests: Expected[];
  overlay: boolean;
  result: unknown;
  /** Local store values after success (a function checks a JSON value). */
  stores?: Partial<Record<LocalKey, string | ((v: string | null) => void)>>;
  /** What a failed request resolves with, or 'reject'. */
  onFailure: unknown;
  /** Local store values after a failure. */
  failureStores?: Partial<Record<LocalKey, string | null>>;
  /** A first request that got no answer is sent once more, the same, before the call fails. */
  reintenta?: boolean;
}

export const hydra = (members: unknown[]) => ({
  '@type': 'hydra:Collection',
  'hydra:member': members,
});

export const read = (url: string, headers: Record<string, string>, answer: unknown): Expected => ({
  method: 'GET',
  url,
  headers,
  body: null,
  answer,
});

function headersOf(req: TestRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const key of req.request.headers.keys()) headers[key] = req.request.headers.get(key) ?? '';
  return headers;
}

function bodyOf(req: TestRequest): string | null {
  const body = req.request.serializeBody();
  return body === null ? null : String(body);
}

/** A service under test on the testing HTTP backend, with the fakes and the store. */
export interface Banco<S> {
  servicio: S;
  http: HttpTestingController;
  local: LocalStore;
  fakes: ServiceFakes;
  overlay: LoadingOverlay;
  /** The one request in flight, checked against what it must be. */
  expectRequest(expected: Expected): Promise<TestRequest>;
}

/** Sets up TestBed for `token` before each test; `limitMs` shortens the time limit. */
export function banco<S>(token: ProviderToken<S>, limitMs?: number): Banco<S> {
  const b = {} as Banco<S>;
  beforeEach(() => {
    localStorage.clear();
    const setup = serviceTestProviders();
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        ...(limitMs === undefined ? [] : [{ provide: REQUEST_TIMEOUT_MS, useValue: limitMs }]),
      ],
    });
    b.fakes = setup.fakes;
    b.servicio = TestBed.inject(token);
    b.http = TestBed.inject(HttpTestingController);
    b.local = TestBed.inject(LocalStore);
    b.overlay = TestBed.inject(LoadingOverlay);
  });
  afterEach(() => b.http.verify());
  b.expectRequest = async (expected) => {
    await settle();
    const pending = b.http.match(() => true);
    expect(pending.map((r) => `${r.request.method} ${r.request.urlWithParams}`)).toEqual([
      `${expected.method} ${expected.url}`,
    ]);
    const [req] = pending;
    expect(headersOf(req)).toEqual(expected.headers);
    expect(bodyOf(req)).toEqual(expected.body);
    // The session cookie rides on every request; the code never holds it.
    expect(req.request.withCredentials).toBe(true);
    return req;
  };
  return b;
}

/**
 * Runs a table of calls: each sends exactly its requests and delivers its answer; an
 * HTTP error, a network failure and a backend that never answers each fail the call's
 * own way, and none of them leaves an overlay behind.
 */
export function tablaDePeticiones<S>(token: ProviderToken<S>, rows: readonly Row<S>[]): void {
  describe('requests', () => {
    const b = banco(token);

    describe.each(rows)('$name', (row) => {
      beforeEach(() => row.setup?.(b.local));

      it('sends exactly its requests and delivers the answer', async () => {
        const outcome = row.call(b.servicio);
        for (const expected of row.requests) {
          const req = await b.expectRequest(expected);
          req.flush(expected.answer as object | null);
        }
        await expect(outcome).resolves.toEqual(row.result);
        for (const [key, value] of Object.entries(row.stores ?? {})) {
          const stored = b.local.get(key as LocalKey);
          if (typeof value === 'function') value(stored);
          else expect(stored, key).toBe(value);
        }
        expect(b.fakes.loading.created.length > 0).toBe(row.overlay);
        expect(b.overlay.shows).toBe(0);
        expect(b.fakes.loading.onScreen).toBe(0);
      });

      it.each([
        [
          'an HTTP error',
          (req: TestRequest) => req.flush({ detail: 'x' }, { status: 500, statusText: 'Error' }),
          false,
        ],
        ['a network failure', (req: TestRequest) => req.error(new ProgressEvent('error')), true],
      ])('on %s fails its way and leaves no overlay', async (_label, fail, sinRespuesta) => {
        const outcome = row.call(b.servicio);
        // Swallow early so an expected rejection is never reported as unhandled.
        outcome.catch(() => undefined);
        fail(await b.expectRequest(row.requests[0]));
        if (sinRespuesta && row.reintenta) fail(await b.expectRequest(row.requests[0]));
        if (row.onFailure === 'reject') await expect(outcome).rejects.toBeTruthy();
        else await expect(outcome).resolves.toEqual(row.onFailure);
        for (const [key, value] of Object.entries(row.failureStores ?? {})) {
          expect(b.local.get(key as LocalKey), key).toBe(value);
        }
        expect(b.overlay.shows).toBe(0);
        expect(b.fakes.loading.onScreen).toBe(0);
      });
    });
  });

  describe('time limit', () => {
    const b = banco(token, 40);

    it.each(rows.map((row) => [row.name, row] as const))(
      '%s: an unanswered request is aborted past the limit, fails as a network failure and leaves no overlay',
      async (_name, row) => {
        row.setup?.(b.local);
        const outcome = row.call(b.servicio);
        outcome.catch(() => undefined);
        await settle();
        const [req] = b.http.match(() => true);
        expect(req.request.url).toBe(row.requests[0].url);
        if (row.reintenta) {
          await new Promise((done) => setTimeout(done, 60));
          expect(req.cancelled).toBe(true);
          const [otra] = b.http.match(() => true);
          expect(otra.request.url).toBe(row.requests[0].url);
        }
        if (row.onFailure === 'reject') await expect(outcome).rejects.toMatchObject({ status: 0 });
        else await expect(outcome).resolves.toEqual(row.onFailure);
        // Aborted, so a late answer can change nothing.
        expect(req.cancelled).toBe(true);
        expect(b.overlay.shows).toBe(0);
        expect(b.fakes.loading.onScreen).toBe(0);
      },
    );
  });
}
