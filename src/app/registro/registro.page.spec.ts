/*
 * Exercises leaving the welcome screen for the catalogue, with the router's event stream and the
 * Ionic navigation replaced by fakes. Each case supplies a `navigate` function that decides how
 * the navigation ends and may emit router events while it runs. The page must turn either kind of
 * failure into one alert, and must drop its router subscription once the navigation settles.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationError, Router, type Event as RouterEvent } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { SOCIAL_LOGIN } from '../platform/social-login/social-login';
import { RegresoPendiente } from '../services/regreso-pendiente';
import { UtilsService } from '../services/utils.service';
import { RegistroPage } from './registro.page';
import { TrasSesion } from './regreso';

// "Continuar sin sesión" when the catalogue cannot be opened: the router resolves a failed
// navigation (it is set up so), so the error must be taken from its events.
describe('RegistroPage.continueWithoutRegistration', () => {
  function setup(navigate: (events: Subject<RouterEvent>) => Promise<boolean>) {
    const events = new Subject<RouterEvent>();
    const showAlert = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events, currentNavigation: () => null } },
        { provide: NavController, useValue: { navigateRoot: vi.fn(() => navigate(events)) } },
        { provide: UtilsService, useValue: { showAlert } },
        { provide: SOCIAL_LOGIN, useValue: {} },
        { provide: TrasSesion, useValue: { recibido: (r: unknown) => r } },
        // It listens to the router for the whole run; here only the page's listening counts.
        { provide: RegresoPendiente, useValue: { olvidar: () => undefined } },
      ],
    });
    // With an empty template and no imports, the class is tested without rendering any Ionic
    // component.
    TestBed.overrideComponent(RegistroPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(RegistroPage).componentInstance;
    return { page, showAlert, events };
  }

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [
      'a navigation error reported by the router',
      async (events: Subject<RouterEvent>) => {
        // Emitted synchronously inside `navigateRoot`, so it is caught only because the page
        // subscribes before it navigates.
        events.next(new NavigationError(1, '/home', { code: 'ChunkLoadError' }));
        return false;
      },
      'Ha ocurrido un error: ChunkLoadError',
    ],
    [
      'a navigation that rejects',
      async () => Promise.reject(new Error('sin salida')),
      'Ha ocurrido un error: sin salida',
    ],
  ])('alerts the error code on %s', async (_case, navigate, message) => {
    const { page, showAlert } = setup(navigate);
    page.continueWithoutRegistration();
    // The alert comes from a promise callback after the method has returned, so the check has to
    // be retried.
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalledWith('', message));
  });

  it('stays silent when the catalogue opens, and stops listening to the router', async () => {
    const { page, showAlert, events } = setup(async () => true);
    page.continueWithoutRegistration();
    // A timer turn runs after the pending promise callbacks, so the page has already unsubscribed
    // when the later error is emitted.
    await new Promise((done) => setTimeout(done, 0));
    events.next(new NavigationError(2, '/otra', { code: 'later' }));
    await new Promise((done) => setTimeout(done, 0));
    expect(showAlert).not.toHaveBeenCalled();
    // Covers the `finally` step: a subscription left open would report errors of unrelated
    // navigations.
    expect(events.observed).toBe(false);
  });
});
