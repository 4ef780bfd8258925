/*
 * Tests of favourites, bookings and event cards on the catalogue screen, signed out and signed in.
 * Hearts are judged by their icon, by the POST requests counted in contarFavoritos and by the
 * analytics events, so a heart that only looks right is not enough. Signed-in tests register a
 * fresh account and seed its session before opening the screen, so they start without favourites.
 * Expected names come from the seed catalogue, through the same ids the lists use.
 */
import { expect, test, type Page } from '@playwright/test';

import { EVENTOS, LISTAS, RESTAURANTES } from '../server/src/seed/catalogo';
import { CORAZON, HomeScreen, PARQUE_93 } from './pages/home';
import { Alerta } from './pages/registro';
import { ReviewScreen } from './pages/review';
import { ShellMenu } from './pages/shell';
import { eventsNamed } from './support/analytics';
import { registerAccount, seedSession } from './support/session';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

const LLENO = /assets\/icon\/ico-corazon\.svg$/;
const VACIO = /assets\/icon\/ico-corazon-h\.svg$/;
/**
 * The id must exist in the seed; with an unknown one, reading nombre of undefined throws.
 */
const nombreDe = (id: number) => RESTAURANTES.find((r) => r.id === id)!.nombre;

/** Counts the favourite toggles sent to the backend from now on. */
function contarFavoritos(page: Page): () => number {
  // The listener and the returned function share this counter. It grows when a request is issued,
  // whether or not it is answered, and misses requests made before the call.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/favorito') n++;
  });
  return () => n;
}

test.describe('catalogue favourites and bookings', () => {
  test('signed out: a heart sends nothing and "Reserva" only alerts', async ({ page }) => {
    const enviados = contarFavoritos(page);
    const home = new HomeScreen(page);
    const alerta = new Alerta(page);
    await home.abrir();

    const primera = home.seccion(LISTAS[0].nombre);
    const tarjeta = home.tarjetas(primera).first();
    await expect(home.corazon(tarjeta)).toHaveAttribute('src', VACIO);
    await home.corazon(tarjeta).click();
    await alerta.cerrar('Debe iniciar sesión para marcar favoritos');
    await expect(home.corazon(tarjeta)).toHaveAttribute('src', VACIO);
    await expect(page).toHaveURL(/\/home$/);

    // The heart's tap did not reach the card: nothing opened, only the alert.
    expect(await eventsNamed(page, 'hit_button')).toEqual([]);

    // Not every card offers a booking, so the section is narrowed to those with the button.
    const conReserva = home
      .tarjetas(home.cerca)
      .filter({ has: page.getByRole('button', { name: 'Reserva' }) });
    // Read before the tap, to compare with the restaurant named in the analytics event.
    const nombre = await conReserva.first().locator('.nombre').innerText();
    await conReserva.first().getByRole('button', { name: 'Reserva' }).click();
    await expect(alerta.root.locator('.alert-title')).toHaveText('Error');
    await alerta.cerrar('Debe iniciar sesión para reservar');
    await expect(page).toHaveURL(/\/home$/);
    // Comparing the whole list also proves that the button's tap did not open the card as well,
    // which would have added a second event. The user is empty because nobody is signed in.
    expect(await eventsNamed(page, 'hit_button')).toEqual([
      {
        name: 'hit_button',
        params: {
          page: 'feed',
          user: '',
          action: 'ir_a_reservas_restaurante',
          restaurante: nombre,
        },
      },
    ]);
    // Covers the heart and the booking tap together: neither reached the favourites endpoint.
    expect(enviados()).toBe(0);

    // The price figure of a main-list card explains the bands.
    await home.verTodos.click();
    await home.restaurantes.first().locator('.precio').click();
    const rango = page.locator('ion-alert', { hasText: 'Rango de precios' });
    await expect(rango).toContainText('Platos fuertes por debajo de 20mil');
    await rango.getByRole('button', { name: 'Ok' }).click();
    await expect(rango).toBeHidden();
    // The booking event is still in the record, so only the last one is compared.
    expect((await eventsNamed(page, 'hit_button')).at(-1)?.params).toEqual({
      page: 'feed',
      user: '',
      action: 'rango_precios',
    });
  });

  test('signed in: hearts toggle through the backend and every card of the record follows', async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request);
    // Has to come before abrir, so that the app finds the session when it starts.
    await seedSession(page, user);
    const enviados = contarFavoritos(page);
    const home = new HomeScreen(page);
    await home.abrir();

    // The first list's first restaurant also appears further down, among the nearest or the lists.
    const id = LISTAS[0].restaurantes[0];
    const primera = home.tarjetas(home.seccion(LISTAS[0].nombre)).first();
    await home.corazon(primera).click();
    await expect(home.corazon(primera)).toHaveAttribute('src', LLENO);
    // One tap, one request; a second would undo the favourite, as the endpoint toggles.
    expect(enviados()).toBe(1);
    // The device copy holds objects with an id, not bare numbers. A missing key is read as an
    // empty list, which gives a readable mismatch.
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('favoritos') ?? '[]')),
    ).toEqual([{ id }]);

    await home.verTodos.click();
    const ficha = home.ficha(nombreDe(id));
    // The list is drawn in steps and in random order, so the card may not exist yet. Each round
    // scrolls the last card into view to have more drawn, until the wanted one is there.
    await expect
      .poll(async () => {
        await home.fichas.last().scrollIntoViewIfNeeded();
        return ficha.count();
      })
      .toBe(1);
    await expect(home.corazon(ficha)).toHaveAttribute('src', LLENO);
    // This toggles the same restaurant from a different card than the one that marked it.
    await home.corazon(ficha).click();
    await expect(home.corazon(ficha)).toHaveAttribute('src', VACIO);
    await home.regresar.click();
    // The section's card was not tapped this time, yet it must show the change made in the main
    // list.
    await expect(home.corazon(primera)).toHaveAttribute('src', VACIO);

    const favoritos = await eventsNamed(page, 'favorito');
    // The order matters: added first, removed second, both under the account's e-mail.
    expect(
      favoritos.map((e) => [e.params['action'], e.params['restaurante'], e.params['user']]),
    ).toEqual([
      ['agrego', nombreDe(id), user.email],
      ['quito', nombreDe(id), user.email],
    ]);
  });

  test('favourites mode: none alerts, some show at once in place of the sections, and the button returns to the whole list', async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request);
    await seedSession(page, user);
    const home = new HomeScreen(page);
    const alerta = new Alerta(page);
    await home.abrir();

    // With nothing marked, the button must not enter the mode: the screen would be empty.
    await home.favoritos.click();
    await alerta.cerrar('No tienes favoritos');
    await expect(home.favoritos).not.toHaveAttribute('aria-pressed', 'true');

    const ids = LISTAS[0].restaurantes.slice(0, 2);
    const tarjetas = home.tarjetas(home.seccion(LISTAS[0].nombre));
    // Cards follow the list's order, so positions 0 and 1 are the two ids taken above. Each heart
    // is awaited before the next tap.
    for (const i of [0, 1]) {
      await home.corazon(tarjetas.nth(i)).click();
      await expect(home.corazon(tarjetas.nth(i))).toHaveAttribute('src', LLENO);
    }

    await home.favoritos.click();
    await expect(home.favoritos).toHaveAttribute('aria-pressed', 'true');
    // Asked while browsing: the sections give way to the favourites.
    await expect(home.explora).toBeHidden();
    // Both sides are sorted because the order of the main list is not what is being tested.
    await expect.poll(async () => (await home.nombres()).sort()).toEqual(ids.map(nombreDe).sort());
    // "Regresar" browses again; "Ver todos" still holds the favourites.
    await home.regresar.click();
    await expect(home.explora).toBeVisible();
    await home.verTodos.click();
    await expect.poll(async () => (await home.nombres()).sort()).toEqual(ids.map(nombreDe).sort());
    // The seed has visible events, but they cannot be favourites here, so none may remain in this
    // mode.
    await expect(home.root.locator('.ficha[data-tipo="evento"]')).toHaveCount(0);

    await home.favoritos.click();
    await expect(home.favoritos).not.toHaveAttribute('aria-pressed', 'true');
    // The whole catalogue again (drawn 20 at a time, in random order).
    await expect(home.fichas).toHaveCount(20);
  });

  test('"Mis favoritos" in the side menu shows the favourites, from the catalogue and from a detail', async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request);
    await seedSession(page, user);
    const home = new HomeScreen(page);
    const menu = new ShellMenu(page);
    await home.abrir();
    // A single favourite, so the views below can be compared with an exact one-name list.
    const id = LISTAS[0].restaurantes[0];
    const primera = home.tarjetas(home.seccion(LISTAS[0].nombre)).first();
    // The heart says what a tap does, and whether it is pressed.
    const corazon = primera.getByRole('button', CORAZON);
    // The accessible name describes the next action, so it flips together with aria-pressed after
    // the tap.
    await expect(corazon).toHaveAccessibleName('Marcar como favorito');
    await expect(corazon).toHaveAttribute('aria-pressed', 'false');
    await corazon.click();
    await expect(corazon).toHaveAccessibleName('Quitar de favoritos');
    await expect(corazon).toHaveAttribute('aria-pressed', 'true');

    await menu.open();
    await menu.favoritos.click();
    await expect(home.explora).toBeHidden();
    await expect.poll(() => home.nombres()).toEqual([nombreDe(id)]);

    await home.regresar.click();
    // Tapping the card itself works because it belongs to the first list, whose cards open from
    // anywhere on them.
    await primera.click();
    await expect(page).toHaveURL(/\/review/);
    const review = new ReviewScreen(page);
    await expect(review.nombre).toHaveText(nombreDe(id));
    // From a detail: the detail stays; the catalogue below it switches.
    await menu.open();
    await menu.favoritos.click();
    // Checked together with the name: the menu entry must neither navigate away nor replace the
    // detail on show.
    await expect(page).toHaveURL(/\/review\//);
    await expect(review.nombre).toHaveText(nombreDe(id));
    await review.regresar.click();
    await expect(page).toHaveURL(/\/home$/);
    // The switch happened while the detail was on top, so it must already be in effect on return,
    // without another tap.
    await expect(home.explora).toBeHidden();
    await expect.poll(() => home.nombres()).toEqual([nombreDe(id)]);
  });

  test("an event card's picture opens the event screen with its name, date and time", async ({
    page,
  }) => {
    // Picked by its hour so that the time can be asserted as a literal below. The seed must keep a
    // visible event at 10:00.
    const evento = EVENTOS.find((e) => e.visible && e.hora === '10:00')!;
    const home = new HomeScreen(page);
    await home.abrir();
    // Searching brings up the main list, where the event has its card.
    await home.buscar(evento.nombre);
    const ficha = home.ficha(evento.nombre);
    await expect(ficha).toHaveAttribute('data-tipo', 'evento');
    // Events carry no scores or price.
    await expect(ficha.getByText('Tavolenta')).toHaveCount(0);

    await ficha.getByRole('button', { name: `Ver ${evento.nombre}` }).click();
    await expect(page).toHaveURL(/\/evento\?evento=/);
    const pantalla = page.locator('app-evento');
    await expect(pantalla.getByRole('heading', { name: evento.nombre })).toBeVisible();
    await expect(pantalla.locator('.hora')).toContainText('10:00');
    await expect(pantalla.locator('.dia')).not.toBeEmpty();
    await expect(pantalla.locator('img.foto')).toBeVisible();
    await expect(pantalla.locator('.descripcion')).toHaveText(evento.descripcion);
    await expect(pantalla.locator('.lugar')).toHaveText(evento.lugar);
    const direccion = pantalla.getByRole('link', { name: evento.direccion });
    // The address and city must close the link, in encoded form: ", Bogotá" becomes
    // "%2C%20Bogot%C3%A1". The beginning of the link is left open.
    await expect(direccion).toHaveAttribute(
      'href',
      new RegExp(
        `query=${encodeURIComponent(evento.direccion + ', Bogotá')}$`.replace(/[?]/g, '\\?'),
      ),
    );
    // A price of 0 is shown as free entry; any other must be a dollar sign followed by digits and
    // dots, such as "$45.000".
    await expect(pantalla.locator('.precio')).toHaveText(
      evento.precio === 0 ? 'Entrada libre' : /^\$[\d.]+$/,
    );
    // Opening the event logs one action; neither the search nor the screen itself may add another
    // hit_button.
    expect((await eventsNamed(page, 'hit_button')).map((e) => e.params['action'])).toEqual([
      'ir_a_evento',
    ]);

    await pantalla.getByRole('button', { name: 'Volver' }).click();
    // Going back keeps the search result, so the same card is there again.
    await expect(home.ficha(evento.nombre)).toBeVisible();
  });
});
