/*
 * Tests the app shell with the device, menu, analytics and document store replaced by fakes. The
 * fakes and two event subscribers write to one shared `order` list, which lets the start-up tests
 * compare the whole sequence in a single assertion. Creating the component starts that sequence,
 * and it then waits for the catalogue snapshot, so every test has to answer or fail that request.
 * The side menu tests call the entry methods directly and look at the stored records, events and
 * navigation they cause.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { MenuController, Platform } from '@ionic/angular';

import { AppComponent } from './app.component';
import { DEVICE_CHROME } from './platform/device/capacitor';
import type { DeviceChrome } from './platform/device/definitions';
import { ANALYTICS_ADAPTER } from './platform/analytics/provider';
import { CatalogoService } from './services/catalogo.service';
import { DocumentStore } from './services/document-store';
import { EventBus } from './services/event-bus';
import { LocalStore } from './services/local-store';
import { serviceTestProviders, settle } from '../testing/servicios';

describe('AppComponent', () => {
  let order: string[];
  let stored: Record<string, unknown>;
  let fakes: ReturnType<typeof serviceTestProviders>['fakes'];
  // Created once for all tests, unlike the other fakes, so its recorded calls are cleared before
  // each one.
  const menu = { close: vi.fn(async () => true) };

  beforeEach(() => {
    localStorage.clear();
    order = [];
    stored = {};
    menu.close.mockClear();
    const setup = serviceTestProviders();
    fakes = setup.fakes;
    const chrome: DeviceChrome = {
      setStatusBarDefault: async () => void order.push('statusbar'),
      hideSplash: async () => void order.push('splash'),
    };
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...setup.providers,
        provideRouter([]),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: MenuController, useValue: menu },
        { provide: DEVICE_CHROME, useValue: chrome },
        {
          provide: ANALYTICS_ADAPTER,
          useValue: {
            setEnabled: (on: boolean) => void order.push(`analytics ${on}`),
            setScreenName: () => undefined,
            logEvent: () => undefined,
          },
        },
        {
          provide: DocumentStore,
          useValue: {
            set: async (key: string, value: unknown) => {
              // Makes a write take a while, as a real store would. Start-up that waited for its
              // writes would then show them ahead of 'splash' in the list.
              await settle();
              stored[key] = value;
              order.push(`store ${key}`);
            },
          },
        },
      ],
    });
    // Subscribed before any component exists, so a publication during start-up cannot be missed.
    const bus = TestBed.inject(EventBus);
    bus.subscribe('app:cargarStorage', {}, () => order.push('publish'));
    bus.subscribe('menu:favoritos', {}, () => order.push('menu:favoritos'));
  });

  function create() {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    return fixture;
  }

  // Start-up begins in a timer and passes through several promises before it asks for the
  // catalogue, hence the wait. 'snapshot' is noted while the request is still unanswered, which
  // places it after the status bar and before whatever the reply sets off. `expectOne` throws
  // unless exactly one such request is open.
  async function snapshotRequest() {
    const http = TestBed.inject(HttpTestingController);
    await settle();
    order.push('snapshot');
    return http.expectOne('/rtdb/.json');
  }

  it('starts analytics, status bar, snapshot into memory, publication, splash; then both writes', async () => {
    const catalogo = TestBed.inject(CatalogoService);
    TestBed.inject(EventBus).subscribe('app:cargarStorage', catalogo, () =>
      // Whoever answers the publication finds the catalogue in memory.
      order.push(
        `memoria ${catalogo
          .restaurantes()
          ?.map((r) => r.id)
          .join()}`,
      ),
    );
    const app = create().componentInstance;
    (await snapshotRequest()).flush({
      a: { id: 1, visible: true },
      b: { id: 2, visible: false },
    });
    // `started` settles once the splash is hidden, but the catalogue writes its records in the
    // background; `guardado` waits for those, and without it the two store entries could be
    // absent.
    await app.started;
    await catalogo.guardado();
    expect(order).toEqual([
      'analytics true',
      'statusbar',
      'snapshot',
      'publish',
      'memoria 1',
      'splash',
      'store reviews',
      'store reviewsobj',
    ]);
    // Restaurant 2 is not visible and is left out of both records. The same list is kept twice, as
    // JSON text under `reviews` and as objects under `reviewsobj`.
    expect(stored['reviews']).toBe('[{"id":1,"visible":true}]');
    expect(stored['reviewsobj']).toEqual([{ id: 1, visible: true }]);
    expect(TestBed.inject(EventBus).lastPublished('app:cargarStorage')).toBe(true);
  });

  it('on a failed snapshot only hides the splash', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = create().componentInstance;
    (await snapshotRequest()).error(new ProgressEvent('error'));
    await app.started;
    // Neither 'publish' nor a store entry appears: a failed load must not announce a catalogue or
    // overwrite what an earlier start saved. The splash still goes, since it is hidden in a
    // `finally`.
    expect(order).toEqual(['analytics true', 'statusbar', 'snapshot', 'splash']);
    expect(stored).toEqual({});
    expect(TestBed.inject(EventBus).lastPublished('app:cargarStorage')).toBe(false);
  });

  describe('side menu', () => {
    const labels = (el: HTMLElement) =>
      [...el.querySelectorAll('.menu-entries .entry')].map((l) => l.textContent?.trim());

    it('redraws its entries from autenticado at every draw', async () => {
      const fixture = create();
      const el = fixture.nativeElement as HTMLElement;
      expect(labels(el)).toEqual(['Contáctanos aquí', 'Regístrate']);
      expect(el.textContent).toContain('version 4.1.17');
      expect(el.querySelector('.menu-entries a[href]')?.getAttribute('href')).toBe(
        'mailto:contacto@tavolenta.example',
      );

      // Written straight to storage with no event or signal, so the new entries show only because
      // the template asks again at the next draw.
      TestBed.inject(LocalStore).set('autenticado', '1');
      fixture.detectChanges();
      expect(labels(el)).toEqual([
        'Mis favoritos',
        'Mis reservas',
        'Contáctanos aquí',
        'Cerrar sesión',
        'Cerrar sesión en todos los dispositivos',
      ]);
      // Answers the request that start-up makes by itself, so it is not left open when the test
      // ends.
      (await snapshotRequest()).flush({});
    });

    // `hay` is whether a catalogue screen is listening for the event, and `idas` the navigations
    // expected as a result: none when one listens, a single one to `home` when none does.
    it.each([
      ['a catalogue in the stack switches below the screen shown, which stays', true, []],
      ['without a catalogue screen one opens on top', false, [['home', undefined]]],
    ])('"Mis favoritos" closes the menu and asks for favourites; %s', async (_c, hay, idas) => {
      const app = create().componentInstance;
      const bus = TestBed.inject(EventBus);
      // The subscriber added in `beforeEach` is not a catalogue screen, so the bus's answer is set
      // by hand for each case.
      vi.spyOn(bus, 'escuchando').mockReturnValue(hay);
      await app.verfavoritos();
      expect(menu.close).toHaveBeenCalledWith('menu1');
      expect(TestBed.inject(LocalStore).get('solofav')).toBe('1');
      expect(order).toContain('menu:favoritos');
      expect(fakes.nav.navigateForward.mock.calls).toEqual(idas);
      (await snapshotRequest()).flush({});
    });

    it('"Mis reservas" closes the menu and opens the bookings screen', async () => {
      const app = create().componentInstance;
      await app.misreservas();
      expect(menu.close).toHaveBeenCalledWith('menu1');
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('misreservas', undefined);
      (await snapshotRequest()).flush({});
    });

    it('"Cerrar sesión" ends the session and opens the welcome screen with endsession', async () => {
      const local = TestBed.inject(LocalStore);
      local.set('autenticado', '1');
      local.setJson('profile', { name: 'A B', email: 'a@b.co' });
      local.setJson('loginData', { username: 'a@b.co' });
      const app = create().componentInstance;
      await app.endSession();
      expect(menu.close).toHaveBeenCalledWith('menu1');
      // The `endsession` flag itself is not in the router state, which carries just a number under
      // `entrega`.
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('registro', {
        state: { entrega: expect.any(Number) },
      });
      // Signing out sets the flag to '0' and empties the login data but leaves the profile as it
      // was.
      expect(local.get('autenticado')).toBe('0');
      expect(local.get('loginData')).toBe('');
      expect(local.getJson('profile')).toEqual({ name: 'A B', email: 'a@b.co' });
      (await snapshotRequest()).flush({});
    });

    it('"Regístrate" closes the menu and opens the welcome screen; a refused route is swallowed', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the first navigation is refused. The method has to catch that and still resolve,
      // because a rejection here would surface as an unhandled error from a menu tap.
      fakes.nav.navigateForward.mockRejectedValueOnce(new Error('Cannot match any routes'));
      const app = create().componentInstance;
      await expect(app.registrate()).resolves.toBeUndefined();
      expect(menu.close).toHaveBeenCalledWith('menu1');
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('registro', undefined);
      (await snapshotRequest()).flush({});
    });
  });
});
