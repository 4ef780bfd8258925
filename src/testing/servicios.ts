import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';

import { ANALYTICS_ADAPTER } from '../app/platform/analytics/provider';
import { RecordingAnalytics } from '../app/platform/analytics/recording';

/** A stand-in overlay that knows whether it is on screen. */
export interface FakeOverlay {
  options: unknown;
  presented: boolean;
  /** Asked to leave; `gone` once it has. */
  dismissed: boolean;
  gone: boolean;
  removed: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  remove: () => void;
}

/**
 * A LoadingController whose `create` can be held open, to reach the moment where a
 * dismissal arrives while the overlay is still being created.
 */
export class FakeLoadingController {
  readonly created: FakeOverlay[] = [];
  hold = false;
  failNext = false;
  /** Dismissals stay in progress (the leaving animation) until `releaseDismissals`. */
  holdDismissals = false;
  /** Overlays presented while another was still on screen or leaving. */
  overlapped = 0;
  private held: (() => void)[] = [];
  private leaving: (() => void)[] = [];

  create(options: unknown): Promise<FakeOverlay> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('create failed'));
    }
    const overlay: FakeOverlay = {
      options,
      presented: false,
      dismissed: false,
      gone: false,
      removed: false,
      present: async () => {
        if (overlay.dismissed) return;
        if (this.created.some((o) => o !== overlay && o.presented && !o.gone)) this.overlapped++;
        overlay.presented = true;
      },
      dismiss: async () => {
        const wasShown = overlay.presented && !overlay.dismissed;
        overlay.dismissed = true;
        if (this.holdDismissals) await new Promise<void>((done) => this.leaving.push(done));
        overlay.gone = true;
        return wasShown;
      },
      remove: () => {
        overlay.removed = true;
      },
    };
    this.created.push(overlay);
    if (!this.hold) return Promise.resolve(overlay);
    return new Promise((resolve) => this.held.push(() => resolve(overlay)));
  }

  /** Lets held creations finish, and the ones still to come (the controller loads lazily). */
  release(): void {
    this.hold = false;
    const held = this.held;
    this.held = [];
    held.forEach((resolve) => resolve());
  }

  /** Lets the dismissals in progress end. */
  releaseDismissals(): void {
    this.holdDismissals = false;
    const leaving = this.leaving;
    this.leaving = [];
    leaving.forEach((done) => done());
  }

  /** Overlays presented and not yet dismissed. */
  get onScreen(): number {
    return this.created.filter((o) => o.presented && !o.dismissed && !o.removed).length;
  }
}

export class FakeAlertController {
  readonly shown: Record<string, unknown>[] = [];
  private readonly closers: Array<(role: string | undefined) => void> = [];
  create(options: Record<string, unknown>) {
    let close: (role: string | undefined) => void = () => undefined;
    const dismissed = new Promise<{ role?: string }>((resolve) => {
      close = (role) => resolve({ role });
    });
    this.closers.push(close);
    return Promise.resolve({
      present: async () => {
        this.shown.push(options);
      },
      onDidDismiss: () => dismissed,
    });
  }
  /** Closes the last alert created as its button of this role would (none: the backdrop). */
  close(role?: string): void {
    this.closers.at(-1)?.(role);
  }
}

export interface ServiceFakes {
  loading: FakeLoadingController;
  alerts: FakeAlertController;
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
  };
  analytics: RecordingAnalytics;
}

/** Providers for UtilsService in TestBed: real HttpClient on the testing backend, fake Ionic controllers. */
export function serviceTestProviders(): {
  providers: (Provider | EnvironmentProviders)[];
  fakes: ServiceFakes;
} {
  const fakes: ServiceFakes = {
    loading: new FakeLoadingController(),
    alerts: new FakeAlertController(),
    nav: {
      navigateForward: vi.fn(() => Promise.resolve(true)),
      navigateRoot: vi.fn(() => Promise.resolve(true)),
    },
    analytics: new RecordingAnalytics(null),
  };
  return {
    fakes,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LoadingController, useValue: fakes.loading },
      { provide: AlertController, useValue: fakes.alerts },
      { provide: NavController, useValue: fakes.nav },
      { provide: ANALYTICS_ADAPTER, useValue: fakes.analytics },
    ],
  };
}

/** Lets pending promise callbacks (overlay creation, then the request) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Stubs `fetch` to answer `respuesta` (or never, until the request is aborted), and keeps
 * what it was asked. Undo with `vi.unstubAllGlobals()`.
 */
export function red(
  respuesta: () => Response | Promise<Response> | 'nunca',
): { url: string; init: RequestInit }[] {
  const pedidos: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      pedidos.push({ url, init });
      const r = respuesta();
      if (r !== 'nunca') return Promise.resolve(r);
      return new Promise((_, fallo) =>
        init.signal?.addEventListener('abort', () =>
          fallo(new DOMException('aborted', 'AbortError')),
        ),
      );
    }),
  );
  return pedidos;
}
