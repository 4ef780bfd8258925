/*
 * Drives the app by address and by button, checking that reloads, the back controls and a sign-in
 * halfway through a task leave the user on the expected screen with its state kept. Expected
 * names, ids and order come from the server's seed data or from the backend's replies. Tests that
 * need an account register one through the request fixture, then either seed its session before
 * the next navigation or type its credentials into the forms. Scroll positions are read with
 * scrollDe before and after a journey and compared within a few pixels.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { CATEGORIAS, LISTAS, RESTAURANTES } from '../server/src/seed/catalogo';
import { HomeScreen, PARQUE_93, catalogoVisible } from './pages/home';
import { LoginmailScreen } from './pages/loginmail';
import { MapaScreen, soloLoopback } from './pages/mapa';
import { Alerta, RegistroScreen } from './pages/registro';
import { ReservaScreen } from './pages/reserva';
import { CategoriaScreen, MenuScreen, ReviewScreen } from './pages/review';
import { ShellMenu } from './pages/shell';
import { registerAccount, seedSession } from './support/session';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/** Bookable, with photos, a menu, a seven-digit landline and a position. */
const FONDA = RESTAURANTES.find((r) => r.id === 1)!;
/** Visible but taking no bookings. */
const SIN_RESERVAS = RESTAURANTES.find((r) => !r.reservas && r.visible !== false)!;

/** The part of ion-content's API the tests use. */
type Contenido = HTMLElement & {
  /**
   * These methods exist on the custom element at run time, but evaluate types its argument as a
   * plain element, hence the casts to this type.
   */
  getScrollElement(): Promise<HTMLElement>;
  scrollByPoint(x: number, y: number, ms: number): Promise<void>;
};

/**
 * ion-content scrolls an inner element, so the offset has to be read from that element, which
 * getScrollElement hands over asynchronously.
 */
async function scrollDe(contenido: Locator): Promise<number> {
  return contenido.evaluate(async (el) => {
    const s = await (el as Contenido).getScrollElement();
    return s.scrollTop;
  });
}

/** The catalogue's main list scrolled down until a card far in the list shows. */
async function listaBajada(page: Page, home: HomeScreen): Promise<number> {
  await home.abrir();
  await home.verTodos.click();
  await expect(home.fichas.nth(12)).toBeVisible();
  await home.fichas.nth(12).scrollIntoViewIfNeeded();
  const contenido = home.root.locator('ion-content').first();
  // nth counts from zero, so this is the thirteenth card. Polling for more than 800 pixels waits
  // until the scroll has really happened; an offset near the top would let a later check pass even
  // if the position had been lost.
  await expect.poll(() => scrollDe(contenido)).toBeGreaterThan(800);
  return scrollDe(contenido);
}

test.describe('every screen opens from its address', () => {
  test('a reload keeps the menu and the category results', async ({ page, request }) => {
    const menu = new MenuScreen(page);
    await page.goto(`/review/${FONDA.id}`);
    const review = new ReviewScreen(page);
    await review.cargado();
    await review.menu.click();
    // The closing $ matters: without it, an expected /menu/1 would also accept /menu/12.
    await expect(page).toHaveURL(new RegExp(`/menu/${FONDA.id}$`));
    const botones = await menu.botones.allInnerTexts();
    // An empty list would make the comparison after the reload meaningless, so at least one button
    // is required. Given an array, toHaveText then checks number, order and text together.
    expect(botones.length).toBeGreaterThan(0);
    await page.reload();
    await expect(menu.botones).toHaveText(botones);
    await expect(menu.listas).toHaveCount(1);
    // Nothing below it after the reload: back leads to the catalogue.
    await menu.regresar.click();
    await expect(page).toHaveURL(/\/home$/);

    const cat = CATEGORIAS[0];
    // The seed's categories can name restaurants that the catalogue does not show. Filtering keeps
    // the seed's order: ids 4, 7 and 9 with 7 not visible are expected as 4, 9.
    const visibles = new Set((await catalogoVisible(request)).map((r) => r.id));
    const home = new HomeScreen(page);
    const categoria = new CategoriaScreen(page);
    await home.abrir();
    await home.explora.getByRole('button', { name: cat.nombre }).click();
    await expect(page).toHaveURL(new RegExp(`/resultado-categoria/${cat.id}$`));
    await expect(categoria.titulo).toHaveText(cat.nombre);
    const ids = () =>
      categoria.fichas.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    const antes = await ids();
    expect(antes).toEqual(cat.restaurantes.filter((id) => visibles.has(id)));
    await page.reload();
    await expect(categoria.titulo).toHaveText(cat.nombre);
    // evaluateAll reads the cards present at that instant without waiting, so the count is awaited
    // before the ids are compared.
    await expect(categoria.fichas).toHaveCount(antes.length);
    expect(await ids()).toEqual(antes);
    await categoria.fichas.first().locator('button.foto').click();
    await expect(new ReviewScreen(page).root.last().locator('h1.nombre')).toBeVisible();
  });

  test('/review/{id} with no connection says the connection failed, and retrying finds it', async ({
    page,
  }) => {
    // The route handler reads this variable on each request, so setting it to false later restores
    // the connection without removing the route.
    let sinRed = true;
    await page.route('**/rtdb/**', (route) =>
      sinRed ? route.abort('internetdisconnected') : route.fallback(),
    );
    const review = new ReviewScreen(page);
    await page.goto(`/review/${FONDA.id}`);
    await expect(
      review.root.getByText('No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.'),
    ).toBeVisible();
    // A failed connection must not be reported as a restaurant that does not exist, since the
    // first can be retried and the second cannot.
    await expect(review.root.getByText('No encontramos este restaurante')).toHaveCount(0);
    await expect(review.root.getByRole('button', { name: 'Ir al catálogo' })).toBeVisible();
    sinRed = false;
    await review.root.getByRole('button', { name: 'Reintentar' }).click();
    await expect(review.nombre).toHaveText(FONDA.nombre);
  });

  test('an unknown address says so in Spanish and leads to the catalogue', async ({ page }) => {
    await page.goto('/esta/no/existe');
    const aviso = page.getByRole('heading', { name: 'No encontramos esta página' });
    await expect(aviso).toBeVisible();
    await page.getByRole('button', { name: 'Ir al catálogo' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('clearing the search returns to the view it began in, with the order panel closed', async ({
  page,
}) => {
  const home = new HomeScreen(page);
  await home.abrir();
  await home.verTodos.click();
  // The panel is opened before searching, so that finding it hidden after the search is cleared is
  // a real change and not its initial state.
  await home.ordenar.click();
  await expect(home.panelOrden).toBeVisible();
  await home.buscar('fon');
  await expect(home.fichas.first()).toBeVisible();
  await home.buscar('');
  await expect(home.panelOrden).toBeHidden();
  await expect(home.regresar).toBeVisible();
  await expect(home.fichas.first()).toBeVisible();

  // Begun on the curated sections, it ends there, "Ver todos" still offered.
  await home.regresar.click();
  await home.buscar('fon');
  await expect(home.verTodos).toBeHidden();
  await home.buscar('');
  await expect(home.verTodos).toBeVisible();
  await expect(home.explora).toBeVisible();
});

test.describe('back goes back', () => {
  test('restaurant → Ubicación → back → Regresar lands on the catalogue as it was', async ({
    page,
    context,
  }) => {
    await soloLoopback(context);
    const home = new HomeScreen(page);
    const review = new ReviewScreen(page);
    const mapa = new MapaScreen(page);
    await listaBajada(page, home);
    // A restaurant's card: the list is shuffled, and an event's card opens the event screen.
    const ficha = home.fichas
      .and(page.locator('[data-tipo="restaurante"]'))
      .filter({ has: page.locator('button.foto') })
      .nth(12);
    await ficha.scrollIntoViewIfNeeded();
    // Measured after the card is brought into view, because that step can move the list from where
    // listaBajada left it.
    const antes = await scrollDe(home.root.locator('ion-content').first());
    const nombre = await ficha.locator('h2.nombre').innerText();
    await ficha.locator('button.foto').click();
    await expect(review.nombre).toHaveText(nombre);

    await review.ubicacion.click();
    await mapa.esperar();
    await mapa.volver.click();
    await expect(page).toHaveURL(/\/review\/\d+$/);
    await expect(review.nombre).toHaveText(nombre);
    await review.regresar.click();
    await expect(page).toHaveURL(/\/home$/);
    // Counting zero elements is stricter than checking that they are hidden: both screens must
    // have left the DOM, not merely be covered by the catalogue.
    await expect(page.locator('app-mapa')).toHaveCount(0);
    await expect(page.locator('app-review')).toHaveCount(0);
    // The same list, where it was left.
    await expect(home.regresar).toBeVisible();
    // The locator is resolved again here, so finding the same name at the same position shows that
    // the shuffled list kept its order. A list built anew could put another restaurant there.
    await expect(ficha.locator('h2.nombre')).toHaveText(nombre);
    expect(
      Math.abs((await scrollDe(home.root.locator('ion-content').first())) - antes),
    ).toBeLessThan(5);
    // And the browser's back does not find the map or the restaurant above it any more.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/mapa$/);
  });
});

test('a typed Celular survives "Mis favoritos", and the catalogue below shows the favourites', async ({
  page,
  request,
}) => {
  const { user } = await registerAccount(request);
  await seedSession(page, user);
  const home = new HomeScreen(page);
  await home.abrir();
  // The favourite is the section's second restaurant, while the booking below starts from the
  // first card. The final list can therefore not be confused with the restaurant being booked.
  const id = LISTAS[0].restaurantes[1];
  await home
    .tarjetas(home.seccion(LISTAS[0].nombre))
    .nth(1)
    .getByRole('button', { name: /^Marcar como favorito$/ })
    .click();
  // Waiting for the button's label to flip confirms that the favourite was registered before the
  // test moves on to another card.
  await expect(
    home.tarjetas(home.seccion(LISTAS[0].nombre)).nth(1).getByRole('button', {
      name: 'Quitar de favoritos',
    }),
  ).toBeVisible();

  const reserva = new ReservaScreen(page);
  await home
    .tarjetas(home.seccion(LISTAS[0].nombre))
    .first()
    .getByRole('button', { name: 'Reserva' })
    .click();
  await expect(reserva.celular).toBeVisible();
  await reserva.celular.fill('3109876543');
  const menu = new ShellMenu(page);
  await menu.open();
  await menu.favoritos.click();

  // Choosing the favourites from the menu leaves the booking on top with its typed number; the
  // filtered catalogue appears once "Regresar" is pressed.
  await expect(page).toHaveURL(/\/reserva-restaurante\/\d+$/);
  await expect(reserva.celular).toHaveValue('3109876543');
  await page.locator('app-reserva-restaurante').getByRole('button', { name: 'Regresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // nombres gives a snapshot, so it is polled until the catalogue has narrowed to exactly the one
  // restaurant marked above.
  await expect.poll(() => home.nombres()).toEqual([RESTAURANTES.find((r) => r.id === id)!.nombre]);
});

test.describe('the restaurant page', () => {
  test('the call link of a seven-digit landline dials +57 601; "Cómo llegar" searches its position', async ({
    page,
  }) => {
    const review = new ReviewScreen(page);
    await page.goto(`/review/${FONDA.id}`);
    await review.cargado();
    // The seven digits are appended to the prefix: 1234567 would give tel:+576011234567.
    await expect(review.llamar).toHaveAttribute('href', `tel:+57601${FONDA.telefono}`);
    const snap = (await (await page.request.get('/rtdb/.json')).json()) as Record<
      string,
      { id: number; latitud: number; longitud: number }
    >;
    // The position is taken from the backend's live snapshot. The optional chaining skips null
    // entries, which a Realtime Database reply can contain.
    const fonda = Object.values(snap).find((r) => r?.id === FONDA.id)!;
    // Encoding turns the comma between the coordinates into %2C, so 4.6,-74.1 is expected as
    // 4.6%2C-74.1.
    await expect(review.root.getByRole('link', { name: 'Cómo llegar' })).toHaveAttribute(
      'href',
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${fonda.latitud},${fonda.longitud}`)}`,
    );
  });

  test('"Reservar" below the scores and in the map window opens the booking; not for a restaurant without bookings', async ({
    page,
    request,
    context,
  }) => {
    await soloLoopback(context);
    const review = new ReviewScreen(page);
    const reserva = new ReservaScreen(page);
    const reservar = review.root.getByRole('button', { name: 'Reservar' });

    await page.goto(`/review/${SIN_RESERVAS.id}`);
    // The name is awaited first: on a page still loading, a count of zero buttons would pass
    // without proving anything.
    await expect(review.nombre).toHaveText(SIN_RESERVAS.nombre);
    await expect(reservar).toHaveCount(0);

    // Signed out: the catalogue's alert, whose "OK" leaves the page as it was.
    await page.goto(`/review/${FONDA.id}`);
    await review.cargado();
    await reservar.click();
    await new Alerta(page).cerrar('Debe iniciar sesión para reservar');
    await expect(review.nombre).toHaveText(FONDA.nombre);

    const { user } = await registerAccount(request);
    await seedSession(page, user);
    // The page is opened again after the session is seeded, so that it starts up signed in; the
    // same button then leads to the booking instead of the alert.
    await page.goto(`/review/${FONDA.id}`);
    await review.cargado();
    await reservar.click();
    await expect(page).toHaveURL(new RegExp(`/reserva-restaurante/${FONDA.id}$`));
    await expect(reserva.root.getByRole('heading', { name: FONDA.nombre })).toBeVisible();
    await reserva.root.getByRole('button', { name: 'Regresar' }).click();

    const mapa = new MapaScreen(page);
    await review.ubicacion.click();
    await mapa.esperar();
    // The window belongs to a pin, so the restaurant's pin has to be clicked before its links and
    // buttons can be looked for.
    await mapa.pin(FONDA.nombre).click();
    await expect(mapa.ventana.getByRole('link', { name: 'Cómo llegar' })).toBeVisible();
    await mapa.ventana.getByRole('button', { name: 'Reservar' }).click();
    await expect(page).toHaveURL(new RegExp(`/reserva-restaurante/${FONDA.id}$`));
    await expect(reserva.root.getByRole('heading', { name: FONDA.nombre })).toBeVisible();
  });

  test('"Reservar" on a category\'s cards: the alert signed out, which only closes; the booking signed in', async ({
    page,
    request,
  }) => {
    const cat = CATEGORIAS.find((c) => c.restaurantes.includes(FONDA.id))!;
    const categoria = new CategoriaScreen(page);
    // A locator is a query and not a fixed element, so this one still works after the second goto
    // loads the page anew.
    const ficha = categoria.fichas.filter({
      has: page.getByRole('heading', { name: FONDA.nombre }),
    });
    await page.goto(`/resultado-categoria/${cat.id}`);
    await ficha.getByRole('button', { name: 'Reservar' }).click();
    await new Alerta(page).cerrar('Debe iniciar sesión para reservar');
    // The category's title still showing proves that closing the alert did not navigate away.
    await expect(categoria.titulo).toHaveText(cat.nombre);

    const { user } = await registerAccount(request);
    await seedSession(page, user);
    await page.goto(`/resultado-categoria/${cat.id}`);
    await ficha.getByRole('button', { name: 'Reservar' }).click();
    await expect(page).toHaveURL(new RegExp(`/reserva-restaurante/${FONDA.id}$`));
    await expect(
      new ReservaScreen(page).root.getByRole('heading', { name: FONDA.nombre }),
    ).toBeVisible();
  });

  test("a new comment shows at once; a refusal shows the backend's reason and keeps the text", async ({
    page,
    request,
  }) => {
    const { user } = await registerAccount(request, 'Comenta', 'Pronto');
    await seedSession(page, user);
    const review = new ReviewScreen(page);
    await page.goto(`/review/${FONDA.id}`);
    await review.cargado();
    // The timestamp makes the text unique to this run, so a comment left by an earlier one cannot
    // satisfy the check on the first card.
    const texto = `Volvería mañana ${Date.now()}`;
    await review.comentario.fill(texto);
    await review.enviar.click();
    await new Alerta(page).cerrar('Gracias por comentar');
    await expect(review.tarjetas.first().locator('.texto p')).toHaveText(texto);
    await expect(review.tarjetas.first()).toContainText('Comenta Pronto');

    // Installed after the first comment has gone through to the backend. Just the POST gets the
    // invented 429 reply; other methods fall through, so reading comments keeps working.
    await page.route('**/api/comentarios', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 429,
            json: { message: 'Has comentado varias veces seguidas. Espera un minuto.' },
          })
        : route.fallback(),
    );
    await review.comentario.fill('Otro más');
    await review.enviar.click();
    await new Alerta(page).cerrar('Has comentado varias veces seguidas. Espera un minuto.');
    await expect(review.comentario).toHaveValue('Otro más');
    // The first card must still be the accepted comment: a refused one may not stay in the list as
    // if it had been published.
    await expect(review.tarjetas.first().locator('.texto p')).toHaveText(texto);
  });
});

test.describe('signing in mid-task comes back', () => {
  // Expects the registration screen to be open already, and goes from there through the e-mail
  // option to the form. It returns right after the last click, so callers wait for the resulting
  // address themselves.
  async function entrar(page: Page, email: string, password: string): Promise<void> {
    const registro = new RegistroScreen(page);
    await registro.iniciarSesion.click();
    await registro.loginEmail.click();
    const login = new LoginmailScreen(page);
    await login.llenar(email, password);
    await login.iniciar.click();
  }

  test('from the "Reserva" alert: the catalogue at its scroll position', async ({
    page,
    request,
  }) => {
    const { user, password } = await registerAccount(request);
    const home = new HomeScreen(page);
    await home.abrir();
    const seccion = home.seccion(LISTAS[0].nombre);
    const contenido = home.root.locator('ion-content').first();
    // A duration of 0 jumps without animation, so the offset can be read straight away.
    await contenido.evaluate(async (el) => (el as Contenido).scrollByPoint(0, 120, 0));
    const antes = await scrollDe(contenido);
    // Guards the later comparison: from an offset above 100, a catalogue that came back at the top
    // would differ by far more than the 5 pixels allowed.
    expect(antes).toBeGreaterThan(100);
    await home.tarjetas(seccion).first().getByRole('button', { name: 'Reserva' }).click();
    const alerta = new Alerta(page);
    await expect(alerta.mensaje).toHaveText('Debe iniciar sesión para reservar');
    // This alert offers two ways on; here the sign-in button is used instead of "OK", which would
    // just close it.
    await alerta.root.getByRole('button', { name: 'Iniciar sesión' }).click();
    await entrar(page, user.email, password);

    await expect(page).toHaveURL(/\/home$/);
    // Both form screens must be gone from the DOM, since one left in the outlet could reappear on
    // going back.
    await expect(page.locator('app-loginmail, app-registro')).toHaveCount(0);
    expect(Math.abs((await scrollDe(contenido)) - antes)).toBeLessThan(5);
    // The forms left the history: back does not show them again.
    await page.goBack();
    await expect(page.locator('app-loginmail')).toHaveCount(0);
  });

  test("from the restaurant's page: back on that page, now signed in", async ({
    page,
    request,
  }) => {
    const { user, password } = await registerAccount(request);
    const review = new ReviewScreen(page);
    await page.goto(`/review/${FONDA.id}`);
    await review.cargado();
    await review.iniciarSesion.click();
    await entrar(page, user.email, password);
    await expect(page).toHaveURL(new RegExp(`/review/${FONDA.id}$`));
    await expect(review.nombre).toHaveText(FONDA.nombre);
    // The rating control together with the absence of the sign-in prompt shows that the page took
    // on the new session, not merely that the address is right.
    await expect(review.calificar).toBeVisible();
    await expect(review.ingresar).toHaveCount(0);
  });
});
