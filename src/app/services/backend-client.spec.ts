/*
 * Drives the transport against a fake HTTP backend. The cases are a 401 that ends the session, an
 * overlay that must be up before a request leaves, and an answer that cannot be read. Each test
 * starts its request without awaiting it, lets pending work settle, answers by hand and only then
 * awaits the outcome, which cannot finish earlier.
 */
import { TestBed } from '@angular/core/testing';

import { FavoritosService } from './favoritos.service';
import { LecturasApi } from './lecturas-api';
import { BackendClient } from './backend-client';
import { Conexion } from './conexion';
import { settle } from '../../testing/servicios';
import { FORM, banco, hydra, read } from '../../testing/peticiones';

describe('BackendClient', () => {
  const b = banco(BackendClient);
  const lecturas = () => TestBed.inject(LecturasApi);
  // Created with the app, as app.component does: it lets go of the hearts.
  beforeEach(() => TestBed.inject(FavoritosService));

  it('a 401 on a personal request of a signed-in device ends the session and says so', async () => {
    b.local.set('autenticado', '1');
    b.local.setJson('loginData', { username: 'a@b.co' });
    b.local.setJson('favoritos', [{ id: 1 }]);
    const outcome = lecturas()
      .loadNC('/api/reservas?email=a%40b.co', false)
      .catch((e: unknown) => e);
    const [req] = (await settle(), b.http.match(() => true));
    req.flush({ message: 'Inicia sesión para continuar.' }, { status: 401, statusText: 'No' });
    await outcome;
    // The alert waits for navigateRoot to resolve, after the request has already failed, so that
    // work must settle before the checks.
    await settle();
    expect(b.local.get('autenticado')).toBe('0');
    expect(b.local.get('loginData')).toBe('');
    expect(b.local.getJson('favoritos')).toEqual([]);
    expect(b.fakes.nav.navigateRoot).toHaveBeenCalledWith('registro', { replaceUrl: true });
    expect(b.fakes.alerts.shown.at(-1)).toMatchObject({
      message: 'Tu sesión terminó, vuelve a iniciar sesión',
    });
  });

  it('raises the overlay before the request is sent', async () => {
    b.fakes.loading.hold = true;
    const outcome = b.servicio.conCarga('zonas', () => b.servicio.get('/api/zonas', FORM));
    await settle();
    // conCarga is still awaiting the held overlay, so its request callback has not run.
    expect(b.http.match(() => true)).toHaveLength(0);
    b.fakes.loading.release();
    (await b.expectRequest(read('/api/zonas', FORM, null))).flush(hydra([]));
    await outcome;
  });

  it('an answer that cannot be read fails as no answer, while Conexion knows the network was there', async () => {
    const outcome = b.servicio.get('/api/zonas', FORM);
    // Attaches a handler from the start, so an early rejection is not reported as unhandled;
    // `outcome` itself still rejects for the check below.
    outcome.catch(() => undefined);
    await settle();
    b.http
      .expectOne('/api/zonas')
      .error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    // The status 200 error is replaced by one with status 0, and its entry in ILEGIBLES makes
    // seguir report an answer all the same.
    await expect(outcome).rejects.toMatchObject({ status: 0, error: null });
    expect(TestBed.inject(Conexion).enLinea()).toBe(true);
  });
});
