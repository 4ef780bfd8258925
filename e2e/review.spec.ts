/*
 * Drives the restaurant detail screen in a browser, along with the category, menu and map screens
 * around it, and compares what they show with seed data, backend answers and logged analytics
 * events. The tests act through screen objects; expected values mostly come from the seed
 * constants or from catalogoVisible, so they follow the data. Where a state needs particular data
 * or a failure, a route set up before the navigation replaces or edits the answer. Session seeding
 * and request recording likewise have to come before the action they serve. The tests that rate or
 * comment use restaurant ids 2 to 10, one apiece, so the counts and device flags of one do not
 * disturb another.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { CATEGORIAS, LISTAS, RESTAURANTES } from '../server/src/seed/catalogo';
import { CORAZON, HomeScreen, PARQUE_93, catalogoVisible } from './pages/home';
import { Alerta } from './pages/registro';
import { MapaScreen } from './pages/mapa';
import { CategoriaScreen, MenuScreen, ReviewScreen } from './pages/review';
import { eventsNamed, readAnalytics } from './support/analytics';
import { registerAccount, seedSession, type Usuario } from './support/session';

// The category test expects a distance on its card, which needs a position. The browser context
// gets a fixed one and the permission to read it, so there is no prompt to answer.
test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/**
 * The heart's state is read from its image file. Requiring ".svg" right after "corazon" and
 * anchoring at the end keeps this pattern from also matching the "-h" file, which is the unmarked
 * heart.
 */
const LLENO = /assets\/icon\/ico-corazon\.svg$/;
const VACIO = /assets\/icon\/ico-corazon-h\.svg$/;

/**
 * The unions are wide because the menu tests feed such mixtures: a price may be 950, '0', '' or
 * null, and a category id may be 7 in one dish and '7' in another.
 */
interface Plato {
  nombre: string;
  descripcion: string;
  precio: number | string | null;
  categoriamenu: { id: number | string; nombre: string };
}

/** A comment as the backend answers it. */
function comentario(n: number, texto = `Comentario número ${n}`) {
  // The number n drives the id, the author and the default text, so a test can tell which comment
  // it sees. An explicit '' is kept, since the default replaces only undefined. The date is 21:30
  // at five hours behind UTC, which is already 02:30 on 6 November in UTC; a screen formatting it
  // in UTC would show 06/11/2026 instead of the expected 05/11/2026.
  return {
    '@id': `/api/comentarios/${n}`,
    '@type': 'Comentario',
    id: n,
    nombreUsuario: `Autor ${n}`,
    fecha: '2026-11-05T21:30:00-05:00',
    comentario: texto,
    visible: true,
    restaurante: '/api/restaurantes/1',
  };
}

/** Answers the comment read with these members, newest first as the backend orders them. */
async function conComentarios(page: Page, members: ReturnType<typeof comentario>[]) {
  // Matching on the pathname alone catches the read whatever its query string. Only GET is
  // answered here; other methods fall back to earlier handlers or the network, so a comment can
  // still be posted. Call it before the page is opened, or the first read goes to the backend.
  await page.route(
    (url) => url.pathname === '/api/comentarios',
    (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({
            json: {
              '@type': 'hydra:Collection',
              'hydra:member': members,
              'hydra:totalItems': members.length,
            },
          })
        : route.fallback(),
  );
}

/**
 * Returns a live list: it is empty at first and grows as the page sends matching requests. Call it
 * before the action under test, because earlier requests are not recorded. It can show both that
 * nothing was sent and that exactly one request was.
 */
function posts(page: Page, path: string): Request[] {
  const list: Request[] = [];
  page.on('request', (r) => {
    // The path must be equal, not merely contained. Ratings are posted to /api/calificaciones but
    // read from /api/calificacions, so the spelling given by the caller matters.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) list.push(r);
  });
  return list;
}

/**
 * Registers an account through the API and then seeds the page's session with it. Callers run it
 * before the first navigation, so the app starts up signed in. The user is returned for tests that
 * need its name, such as the author of a posted comment.
 */
async function signedIn(page: Page, request: Parameters<typeof registerAccount>[0]) {
  const { user } = await registerAccount(request);
  await seedSession(page, user);
  return user;
}

/** A seeded restaurant with photos, a menu and comments, that the cards can open. */
const conTodo = (id: number) => RESTAURANTES.find((r) => r.id === id)!;

test.describe('restaurant detail', () => {
  test('opened from a main-list card on the very record, and back to the catalogue as it was', async ({
    page,
    request,
  }) => {
    const home = new HomeScreen(page);
    const review = new ReviewScreen(page);
    await home.abrir();
    await home.verTodos.click();
    await home.orden('Orden alfabético');
    // Taken after the list is expanded and sorted, and compared again at the end. Equal lists show
    // that coming back kept both the expansion and the chosen order.
    const antes = await home.nombres();
    // Only cards with a photo button can be opened by the click below, so the filter comes before
    // the index; nth(2) is the third of those, not the third card on the screen. Name and id are
    // read before the click, while the card is still on show.
    const ficha = home.restaurantes.filter({ has: page.locator('button.foto') }).nth(2);
    const nombre = await ficha.locator('h2.nombre').innerText();
    const id = Number(await ficha.getAttribute('data-id'));
    await ficha.locator('button.foto').click();

    await expect(review.nombre).toHaveText(nombre);
    await review.cargado();
    await expect(page).toHaveURL(new RegExp(`/review/${id}$`));

    // The record is fetched separately from the page, so the screen is compared with the data and
    // not with itself. The cast on the next line only adds three text fields to the static type;
    // it checks nothing at run time.
    const snap = (await catalogoVisible(request)).find((r) => r.id === id)!;
    const s = snap as typeof snap & { direccion: string; comentario: string; telefono: string };
    // At most three food types and two occasions are shown, each followed by a comma, and then the
    // zone without one. Food types A, B, C, D with occasion E in zone Z give "A, B, C, E, Z".
    const etiquetas = [
      ...snap.tiposcomida.slice(0, 3).map((t) => `${t.nombre},`),
      ...snap.tiposOcasion.slice(0, 2).map((t) => `${t.nombre},`),
      snap.zona.nombre,
    ].join(' ');
    await expect(review.tipos).toHaveText(etiquetas);
    await expect(review.direccion).toHaveText(s.direccion);
    await expect(review.descripcion).toHaveText(s.comentario);
    // A seven-digit Bogotá landline, dialled in today's numbering.
    expect(s.telefono).toMatch(/^\d{7}$/);
    await expect(review.llamar).toHaveAttribute('href', `tel:+57601${s.telefono}`);
    await expect(review.slides).toHaveCount(snap.fotos.length);
    // The file name is encoded as a single path segment, so a space in it must appear as %20 in
    // the image address.
    await expect(review.slides.first().locator('img')).toHaveAttribute(
      'src',
      `/uploads/restaurantes/${encodeURIComponent(snap.fotos[0].imagen)}`,
    );

    // The expected counts come straight from the backend, with paging switched off so that a long
    // list is counted whole and not just its first page.
    const [comentarios, calificaciones] = await Promise.all([
      request.get(
        `/api/comentarios?order[id]=desc&order[fecha]=desc&restaurante.id=${id}&pagination=false`,
      ),
      request.get(`/api/calificacions?restaurante.id=${id}&pagination=false`),
    ]);
    // Comments with an empty text are left out of the count on the screen, so they are dropped
    // here too. Ratings have no such filter: every returned row counts.
    const conTexto = (
      (await comentarios.json())['hydra:member'] as { comentario: string }[]
    ).filter((c) => c.comentario !== '');
    const notas = (await calificaciones.json())['hydra:member'] as unknown[];
    await expect(review.conteo).toHaveText(String(conTexto.length));
    await expect(review.calificaciones.locator('strong')).toHaveText(String(notas.length));
    // The average has one decimal even when it is whole, so a stored 8 is shown as "8.0".
    await expect(review.usuarios.locator('strong')).toHaveText(
      Number(snap.calificacionusuarios).toFixed(1),
    );

    const log = await readAnalytics(page);
    expect(log.screens.at(-1)).toBe('restaurante');
    // Comparing the whole list, not just its last entry, also proves that the visit was logged
    // once. The user is empty because nobody is signed in.
    expect(await eventsNamed(page, 'visita')).toEqual([
      { name: 'visita', params: { page: 'restaurante', user: '', restaurante: nombre } },
    ]);

    await review.regresar.click();
    await expect(home.root).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await home.nombres()).toEqual(antes);
  });

  test('opened from the carousels: a first-list card, a further list picture', async ({ page }) => {
    const home = new HomeScreen(page);
    const review = new ReviewScreen(page);
    await home.abrir();
    // The two sections are opened through different parts of the card: the name here, the
    // background picture below. In both, the first card must be the first id of that list in the
    // seed.
    await home.tarjetas(home.seccion(LISTAS[0].nombre)).first().locator('.nombre').click();
    await expect(review.nombre).toHaveText(conTodo(LISTAS[0].restaurantes[0]).nombre);
    await review.regresar.click();
    await expect(home.root).toBeVisible();
    await home.tarjetas(home.seccion(LISTAS[1].nombre)).first().locator('img.fondo').click();
    await expect(review.nombre).toHaveText(conTodo(LISTAS[1].restaurantes[0]).nombre);
  });

  test('opened from a category, whose cards are the catalogue cards', async ({ page, request }) => {
    const home = new HomeScreen(page);
    const categoria = new CategoriaScreen(page);
    const review = new ReviewScreen(page);
    const cat = CATEGORIAS[2];
    const visibles = new Map((await catalogoVisible(request)).map((r) => [r.id, r]));
    // Filtering the category's own ids keeps the category's order and drops restaurants that the
    // visible catalogue lacks. The list is used for the number of cards and for their sequence.
    const esperados = cat.restaurantes.filter((id) => visibles.has(id));

    await home.abrir();
    await home.explora.getByRole('button', { name: cat.nombre }).click();
    await expect(categoria.titulo).toHaveText(cat.nombre);
    // This waits for the cards to render. evaluateAll below reads the page once without retrying,
    // so without this step it could see an unfinished list.
    await expect(categoria.fichas).toHaveCount(esperados.length);
    expect(
      (await categoria.fichas.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).map(
        Number,
      ),
    ).toEqual(esperados);

    // The card's own figures, as on the catalogue.
    const primera = visibles.get(esperados[0])!;
    const ficha = categoria.fichas.first();
    // The price band is drawn as repeated dollar signs: an identifier of 3 gives "$$$".
    await expect(ficha.locator('.cifra.precio strong')).toHaveText(
      '$'.repeat(primera.precio.identificador),
    );
    // A regular expression is matched against the text as it is, without the whitespace folding
    // that plain strings get, so the non-breaking space before "Km" has to be spelled out.
    await expect(ficha.locator('.distancia')).toHaveText(/^\d+\.\d\u00a0Km$/);

    // The price column explains the bands; signed out, the heart alerts as on the catalogue,
    // and "OK" only closes the alert.
    await ficha.locator('.cifra.precio').click();
    const rango = page.locator('ion-alert', { hasText: 'Rango de precios' });
    await rango.getByRole('button', { name: 'Ok' }).click();
    await expect(rango).toBeHidden();
    await ficha.getByRole('button', CORAZON).click();
    await new Alerta(page).cerrar('Debe iniciar sesión para marcar favoritos');
    await expect(categoria.titulo).toHaveText(cat.nombre);
    await expect(categoria.fichas).toHaveCount(esperados.length);

    await categoria.fichas.first().locator('button.foto').click();
    await expect(review.nombre).toHaveText(primera.nombre);
    await review.regresar.click();
    await expect(categoria.titulo).toHaveText(cat.nombre);
  });

  test('a category whose rows match no restaurant shows its heading and no card', async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname === '/api/categorias',
      async (route) => {
        // The real answer is fetched and only extended, so the other categories stay as the
        // backend sent them. Passing the response to fulfill keeps its status and headers while
        // the body is replaced.
        const answer = await route.fetch();
        const body = (await answer.json()) as { listas: Record<string, unknown>[] };
        body.listas.push({ cat_id: 99, cat_nombre: 'Vacía', imagen: 'vacia.svg', id: 987654 });
        await route.fulfill({ response: answer, json: body });
      },
    );
    const home = new HomeScreen(page);
    const categoria = new CategoriaScreen(page);
    await home.abrir();
    await home.explora.getByRole('button', { name: 'Vacía' }).click();
    await expect(categoria.titulo).toHaveText('Vacía');
    await expect(categoria.fichas).toHaveCount(0);
  });

  test.describe('comment pages', () => {
    test('ten comments fit on one page: no page control', async ({ page }) => {
      // Ten is the boundary: a page holds ten cards, so this is the largest list that needs no
      // page control. The next test adds one more and gets two pages.
      await conComentarios(
        page,
        Array.from({ length: 10 }, (_, i) => comentario(10 - i)),
      );
      const review = new ReviewScreen(page);
      await page.goto('/review/1');
      await review.cargado();
      await expect(review.conteo).toHaveText('10');
      await expect(review.tarjetas).toHaveCount(10);
      await expect(review.paginas).toHaveCount(0);
    });

    test('eleven comments: two pages, the newest first, dates as dd/MM/yyyy', async ({ page }) => {
      // Twelve records are sent, numbered 11 down to 1 plus one with an empty text. The screen
      // must count 11: if the empty one were included, the count would be 12 and the second page
      // would hold two cards.
      await conComentarios(page, [
        ...Array.from({ length: 11 }, (_, i) => comentario(11 - i)),
        comentario(0, ''),
      ]);
      const review = new ReviewScreen(page);
      await page.goto('/review/1');
      await review.cargado();
      await expect(review.conteo).toHaveText('11');
      await expect(review.tarjetas).toHaveCount(10);
      // textos() is read once here, with no retry, so the card count above has to be awaited
      // first.
      expect((await review.textos())[0]).toBe('Comentario número 11');
      await expect(review.tarjetas.first().locator('time')).toHaveText('05/11/2026');
      await expect(review.tarjetas.first().locator('.autor')).toHaveText('Autor 11');
      await expect(review.paginas.getByRole('button')).toHaveText(['Ant.', '1', '2', 'Sig.']);
      await expect(review.anterior).toBeDisabled();

      // Page one took comments 11 to 2, which leaves only number 1 for the second page.
      await review.siguiente.click();
      await expect(review.tarjetas).toHaveCount(1);
      expect(await review.textos()).toEqual(['Comentario número 1']);
      await expect(review.siguiente).toBeDisabled();
      await review.paginas.getByRole('button', { name: '1', exact: true }).click();
      await expect(review.tarjetas).toHaveCount(10);
    });

    test('at most five page numbers, and comments shown as text', async ({ page }) => {
      // One comment with markup and 79 plain ones make 80, which is eight full pages. That is more
      // than the five numbers allowed, and the last page still shows ten cards.
      await conComentarios(page, [
        comentario(99, '<b>negrita</b> & <img src=x onerror=alert(1)>'),
        ...Array.from({ length: 79 }, (_, i) => comentario(79 - i)),
      ]);
      const review = new ReviewScreen(page);
      await page.goto('/review/1');
      await review.cargado();
      await expect(review.tarjetas.first().locator('.texto p')).toHaveText(
        '<b>negrita</b> & <img src=x onerror=alert(1)>',
      );
      // The text check above shows the characters are visible; this one shows that no bold or
      // image element was created from them.
      await expect(review.tarjetas.first().locator('b, img[src="x"]')).toHaveCount(0);
      // Keeps only buttons whose whole text is digits, so "Ant." and "Sig." do not count towards
      // the five. The locator is evaluated anew on each use, so the same one serves after the jump
      // to page 8.
      const numeros = review.paginas.getByRole('button').filter({ hasText: /^\d+$/ });
      expect(await numeros.count()).toBeLessThanOrEqual(5);
      // The last page can be reached directly from page one, so its number must be among the few
      // on show.
      await review.paginas.getByRole('button', { name: '8', exact: true }).click();
      await expect(review.tarjetas).toHaveCount(10);
      expect(await numeros.count()).toBeLessThanOrEqual(5);
    });

    test('comments whose texts are all empty: count 0, no cards, no page control', async ({
      page,
    }) => {
      await conComentarios(page, [comentario(2, ''), comentario(1, '')]);
      const review = new ReviewScreen(page);
      await page.goto('/review/1');
      await review.cargado();
      await expect(review.conteo).toHaveText('0');
      await expect(review.tarjetas).toHaveCount(0);
      await expect(review.paginas).toHaveCount(0);
    });

    test('a failed read shows no message, and the counts fall back to 0', async ({ page }) => {
      // Both reads fail together, as each feeds its own counter on the screen. The catalogue is
      // left alone, so the restaurant itself still opens.
      await page.route(
        (url) => url.pathname === '/api/comentarios' || url.pathname === '/api/calificacions',
        (route) => route.fulfill({ status: 500, json: { error: 'caído' } }),
      );
      const review = new ReviewScreen(page);
      await page.goto('/review/1');
      await review.cargado();
      await expect(review.conteo).toHaveText('0');
      await expect(review.calificaciones.locator('strong')).toHaveText('0');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  test.describe('rating', () => {
    // The slider runs in steps up to 100 and the backend gets a tenth of its value: 73 is sent as
    // 7.3. The rows cover both ends and a fraction, and each has its own restaurant because a
    // rating changes that restaurant's figures.
    for (const [valor, grado, id] of [
      [0, 0, 2],
      [73, 7.3, 3],
      [100, 10, 4],
    ] as const) {
      test(`the slider at ${valor} sends ${grado}`, async ({ page, request }) => {
        await signedIn(page, request);
        const enviados = posts(page, '/api/calificaciones');
        const review = new ReviewScreen(page);
        await page.goto(`/review/${id}`);
        await review.cargado();
        // Read only after cargado(), because the later check expects exactly one more than this
        // number; a figure taken before the counts had loaded would give a wrong base.
        const antes = Number(await review.calificaciones.locator('strong').innerText());
        await expect(review.nota).toHaveText('5');
        await review.calificacion(valor);
        // The wait is started before the click and awaited after it. Started later, it could miss
        // a quick answer and hang until the timeout.
        const respuesta = page.waitForResponse(
          (r) => new URL(r.url()).pathname === '/api/calificaciones',
        );
        await review.calificar.click();
        const answer = (await (await respuesta).json()) as { calificacion: number };
        await new Alerta(page).cerrar('Gracias por calificar');
        // Equality on the whole list proves that one request went out and that its body has these
        // two members and no others.
        expect(enviados.map((r) => r.postDataJSON())).toEqual([
          { calificacion: grado, restaurante: `/api/restaurantes/${id}` },
        ]);
        await expect(review.calificaciones.locator('strong')).toHaveText(String(antes + 1));
        // The new average is taken from the backend's answer, since it depends on the ratings
        // already stored and cannot be fixed in the test.
        await expect(review.usuarios.locator('strong')).toHaveText(answer.calificacion.toFixed(1));
        // This per-restaurant key marks the device as having rated, and it is not tied to the
        // account. The refusal test below depends on it surviving a change of user.
        expect(await page.evaluate((k) => localStorage.getItem(k), `cal_rest_${id}`)).toBe('true');
        expect((await eventsNamed(page, 'hit_button')).at(-1)?.params).toMatchObject({
          page: 'restaurante',
          action: 'agregar_calificacion',
          restaurante: conTodo(id).nombre,
        });
      });
    }

    test('a second rating on the device is refused, even for another account', async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      const enviados = posts(page, '/api/calificaciones');
      const review = new ReviewScreen(page);
      const alerta = new Alerta(page);
      await page.goto('/review/5');
      await review.cargado();
      await review.calificar.click();
      await alerta.cerrar('Gracias por calificar');
      expect(enviados).toHaveLength(1);

      const { user: otro } = await registerAccount(request, 'Otra', 'Persona');
      // Replaces the session records but leaves the rating flag in place. The reload afterwards
      // makes the app start again from the new records.
      await cambiarCuenta(page, otro);
      await page.reload();
      await review.cargado();
      await review.calificar.click();
      await expect(alerta.root.locator('.alert-title')).toHaveText('Alerta');
      await alerta.cerrar('Ya hay una calificación para este sitio');
      // Still one, so the refusal happened before anything was sent. The listener is attached to
      // the page object and keeps recording across the reload.
      expect(enviados).toHaveLength(1);
    });

    test('a rating whose answer never comes leaves no overlay, and may be tried again', async ({
      page,
      request,
    }) => {
      await signedIn(page, request);
      await page.route(
        (url) => url.pathname === '/api/calificaciones',
        () => undefined, // never answered
      );
      const review = new ReviewScreen(page);
      await page.goto('/review/6');
      await review.cargado();
      await review.calificar.click();
      await expect(page.locator('ion-loading')).toBeVisible();
      // The error appears only once the app gives up waiting, which takes longer than the usual
      // assertion timeout allows, hence the wider limit.
      await expect(new Alerta(page).root.locator('.alert-title')).toHaveText('Error', {
        timeout: 15_000,
      });
      await new Alerta(page).cerrar('Error al calificar');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // With no flag stored, the device does not count as having rated, which is what leaves a new
      // attempt open.
      expect(await page.evaluate(() => localStorage.getItem('cal_rest_6'))).toBeNull();
    });
  });

  test.describe('commenting', () => {
    test('the empty text is refused without a request', async ({ page, request }) => {
      await signedIn(page, request);
      const enviados = posts(page, '/api/comentarios');
      const review = new ReviewScreen(page);
      await page.goto('/review/7');
      await review.cargado();
      await review.enviar.click();
      await new Alerta(page).cerrar('El comentario no puede estar vacío');
      expect(enviados).toHaveLength(0);
    });

    test('a comment sent reaches the backend and empties the box', async ({ page, request }) => {
      const user = await signedIn(page, request);
      const enviados = posts(page, '/api/comentarios');
      const review = new ReviewScreen(page);
      await page.goto('/review/8');
      await review.cargado();
      // The timestamp makes the text unique, so finding it in the newest row cannot be the result
      // of an earlier run. The tags check that markup is stored and shown unchanged.
      const texto = `Probado ${Date.now()} <i>sin</i> marcas`;
      await review.comentario.fill(texto);
      await review.enviar.click();
      await new Alerta(page).cerrar('Gracias por comentar');
      await expect(review.comentario).toHaveValue('');
      expect(enviados.map((r) => r.postDataJSON())).toEqual([
        {
          nombreUsuario: `${user.nombre} ${user.apellidos}`,
          comentario: texto,
          visible: true,
          restaurante: '/api/restaurantes/8',
        },
      ]);
      // Asks the backend directly, newest id first, so the first member should be the comment just
      // sent. This checks what was stored, not only what the page claimed.
      const guardados = await request.get(
        '/api/comentarios?restaurante.id=8&pagination=false&order[id]=desc',
      );
      expect(
        ((await guardados.json())['hydra:member'] as { comentario: string }[])[0].comentario,
      ).toBe(texto);
      expect((await eventsNamed(page, 'hit_button')).at(-1)?.params.action).toBe(
        'agregar_comentario',
      );

      // The list is not read again here; it shows when the screen is opened anew.
      await page.reload();
      await review.cargado();
      await expect(review.tarjetas.first().locator('.texto p')).toHaveText(texto);
    });

    test('the box takes at most 120 characters', async ({ page, request }) => {
      await signedIn(page, request);
      const review = new ReviewScreen(page);
      await page.goto('/review/9');
      await review.cargado();
      // Typing key by key matters: fill() sets the value in one go and would not be held back by a
      // length limit on the box. Of 130 characters typed, 120 must remain.
      await review.comentario.pressSequentially('x'.repeat(130));
      await expect(review.comentario).toHaveValue('x'.repeat(120));
    });

    test('a refused comment keeps the typed text', async ({ page, request }) => {
      await signedIn(page, request);
      // Only the sending fails. Reads go through as usual, so the screen loads normally before the
      // refusal.
      await page.route(
        (url) => url.pathname === '/api/comentarios',
        (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({ status: 500, json: {} })
            : route.fallback(),
      );
      const review = new ReviewScreen(page);
      await page.goto('/review/10');
      await review.cargado();
      await review.comentario.fill('Se queda');
      await review.enviar.click();
      await expect(new Alerta(page).root.locator('.alert-title')).toHaveText('Error');
      await new Alerta(page).cerrar('Error al comentar');
      await expect(review.comentario).toHaveValue('Se queda');
    });
  });

  test('signed out: the prompt instead of rating and comment, and the heart alerts', async ({
    page,
  }) => {
    const review = new ReviewScreen(page);
    const alerta = new Alerta(page);
    await page.goto('/review/2');
    await review.cargado();
    await expect(review.ingresar).toBeVisible();
    // A count of zero means the controls are not rendered at all, which is stricter than being
    // hidden. The prompt is awaited first, so the page is known to have drawn its signed-out
    // state.
    await expect(review.slider).toHaveCount(0);
    await expect(review.comentario).toHaveCount(0);

    await review.corazon.click();
    await expect(alerta.root.locator('.alert-title')).toHaveText('Error');
    await alerta.cerrar('Debe iniciar sesión para marcar favoritos');
    await expect(review.corazon).toHaveAttribute('src', VACIO);

    await review.iniciarSesion.click();
    await expect(page).toHaveURL(/\/registro$/);
  });

  test('signed in: the heart toggles through the backend and the catalogue card follows', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    const home = new HomeScreen(page);
    const review = new ReviewScreen(page);
    await home.abrir();
    await home.verTodos.click();
    const ficha = home.restaurantes.filter({ has: page.locator('button.foto') }).first();
    const nombre = await ficha.locator('h2.nombre').innerText();
    await ficha.locator('button.foto').click();
    await review.cargado();
    await expect(review.corazon).toHaveAttribute('src', VACIO);
    await review.corazon.click();
    await expect(review.corazon).toHaveAttribute('src', LLENO);
    // The user differs on each run because the account is newly registered, so only its type is
    // checked; the other members must match exactly.
    expect((await eventsNamed(page, 'favorito')).at(-1)?.params).toEqual({
      page: 'restaurante',
      user: expect.any(String),
      action: 'agrego',
      restaurante: nombre,
    });
    await review.regresar.click();
    // The card locator is resolved again after the return, so this reads the catalogue as it is
    // now and shows that it took over the new state.
    await expect(home.corazon(ficha)).toHaveAttribute('src', LLENO);
  });

  test('the share overlay links to the public page, encoded', async ({ page, context }) => {
    const review = new ReviewScreen(page);
    await page.goto('/review/1');
    await review.cargado();
    await review.compartir.click();
    await expect(review.panelCompartir).toContainText('Haz saber a tus amig@s sobre este sitio.');
    const nombre = conTodo(1).nombre;
    // Parsing the link lets the checks compare decoded values: searchParams undoes the encoding,
    // so the name is compared as plain text and would come out cut or altered if it had not been
    // encoded.
    const fb = new URL(
      (await review.panelCompartir.getByRole('link', { name: 'Facebook' }).getAttribute('href'))!,
    );
    expect(fb.origin + fb.pathname).toBe('https://www.facebook.com/sharer/share.php');
    expect(fb.searchParams.get('title')).toBe(nombre);
    const publica = fb.searchParams.get('u')!;
    expect(publica).toMatch(/\/review\/1$/);
    const tw = new URL(
      (await review.panelCompartir.getByRole('link', { name: 'Twitter' }).getAttribute('href'))!,
    );
    expect(tw.origin + tw.pathname).toBe('https://twitter.com/home');
    expect(tw.searchParams.get('status')).toBe(`${nombre}-${publica}`);

    // Opened outside the app: the app's page stays where it was.
    await context.route(/facebook\.com/, (route) => route.fulfill({ body: 'fuera' }));
    // The link opens a new page of the same context, so both the stubbed answer and this wait
    // belong to the context and not to the page. The wait begins before the click so the opening
    // cannot be missed.
    const fuera = context.waitForEvent('page');
    await review.panelCompartir.getByRole('link', { name: 'Facebook' }).click();
    expect((await fuera).url()).toBe(fb.toString());
    await expect(page).toHaveURL(/\/review\/1$/);

    await review.panelCompartir.getByRole('button', { name: 'Cerrar' }).click();
    await expect(review.panelCompartir).toHaveCount(0);
  });

  test('a restaurant without menu has no "Menú"; one with no photos an empty slider', async ({
    page,
  }) => {
    const review = new ReviewScreen(page);
    const sinMenu = RESTAURANTES.find((r) => r.sinMenu)!;
    await page.goto(`/review/${sinMenu.id}`);
    // The name is awaited before the missing button is checked; a count of zero would also hold on
    // a page that has not rendered yet.
    await expect(review.nombre).toHaveText(sinMenu.nombre);
    await expect(review.menu).toHaveCount(0);

    const sinFotos = RESTAURANTES.find((r) => r.fotos === 0)!;
    await page.goto(`/review/${sinFotos.id}`);
    await expect(review.nombre).toHaveText(sinFotos.nombre);
    // An empty photo list keeps the slider container but puts no slides in it. This differs from a
    // record without the field, where the container is gone too, as the next test shows.
    await expect(review.fotos).toHaveCount(1);
    await expect(review.slides).toHaveCount(0);
    await expect(review.menu).toBeVisible();
  });

  test('a record without the photos field shows no slider; no user ratings shows 0.0', async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname === '/rtdb/.json',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, Record<string, unknown>>;
        for (const r of Object.values(body)) {
          // Only restaurant 1 is edited, and the optional access passes over empty entries.
          // Deleting the field is not the same as setting an empty list, and the null average must
          // come out as 0.0.
          if (r?.['id'] === 1) {
            delete r['fotos'];
            r['calificacionusuarios'] = null;
          }
        }
        await route.fulfill({ response: answer, json: body });
      },
    );
    await conComentarios(page, []);
    await page.route(
      (url) => url.pathname === '/api/calificacions',
      (route) => route.fulfill({ json: { 'hydra:member': [] } }),
    );
    const review = new ReviewScreen(page);
    await page.goto('/review/1');
    await review.cargado();
    await expect(review.fotos).toHaveCount(0);
    await expect(review.regresar).toBeVisible();
    await expect(review.usuarios.locator('strong')).toHaveText('0.0');
    await expect(review.calificaciones.locator('strong')).toHaveText('0');
  });

  test('the menu: categories in first-seen order, one list at a time, prices as stored', async ({
    page,
    request,
  }) => {
    const snap = (await catalogoVisible(request)).find((r) => r.id === 1)! as unknown as {
      nombre: string;
      menus: Plato[];
    };
    // Rebuilds the expected grouping from the stored dishes. Ids are compared as strings, so 3, 7,
    // '3' gives the order '3', '7'. Each group takes its name from its first dish and keeps its
    // dishes in stored order.
    const orden: string[] = [];
    for (const m of snap.menus)
      if (!orden.includes(String(m.categoriamenu.id))) orden.push(String(m.categoriamenu.id));
    const grupos = orden.map((id) => ({
      nombre: snap.menus.find((m) => String(m.categoriamenu.id) === id)!.categoriamenu.nombre,
      platos: snap.menus.filter((m) => String(m.categoriamenu.id) === id),
    }));

    const review = new ReviewScreen(page);
    const menu = new MenuScreen(page);
    await page.goto('/review/1');
    await review.cargado();
    await review.menu.click();
    await expect(menu.titulo).toBeVisible();
    await expect(menu.botones).toHaveText(grupos.map((g) => g.nombre));
    expect((await eventsNamed(page, 'visita')).at(-1)).toEqual({
      name: 'visita',
      params: { page: 'menu', user: '', evento: snap.nombre },
    });
    expect((await eventsNamed(page, 'hit_button')).at(-1)?.params.action).toBe('ir_a_menu');

    // The categories are opened out of order, including the last one, so each click has to close
    // the list opened before it. Indexes 2, 0 and 1 require at least three categories.
    for (const i of [2, 0, grupos.length - 1, 1]) {
      await menu.botones.nth(i).click();
      await expect(menu.listas).toHaveCount(1);
      const filas = menu.listas.locator('li');
      await expect(filas.locator('.plato strong')).toHaveText(
        grupos[i].platos.map((p) => p.nombre),
      );
      const precio = grupos[i].platos[0].precio;
      // The price follows the dollar sign exactly as stored, with no grouping of digits: 18000 is
      // expected as "$18000".
      await expect(filas.first().locator('.precio')).toHaveText(`$${precio}`);
    }
  });

  test('dishes priced 0, "0", "" or missing show no price', async ({ page }) => {
    // All five dishes belong to one category although one has the id '7' and another name. The ids
    // must be matched as text and the first name seen must win, which leaves a single button
    // "Siete".
    const platos: Plato[] = [
      {
        nombre: 'Con precio',
        descripcion: 'a',
        precio: 950,
        categoriamenu: { id: 7, nombre: 'Siete' },
      },
      { nombre: 'Cero', descripcion: 'b', precio: 0, categoriamenu: { id: '7', nombre: 'Otro' } },
      {
        nombre: 'Cero texto',
        descripcion: 'c',
        precio: '0',
        categoriamenu: { id: 7, nombre: 'Siete' },
      },
      { nombre: 'Vacío', descripcion: 'd', precio: '', categoriamenu: { id: 7, nombre: 'Siete' } },
      { nombre: 'Sin', descripcion: 'e', precio: null, categoriamenu: { id: 7, nombre: 'Siete' } },
    ];
    await page.route(
      (url) => url.pathname === '/rtdb/.json',
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, Record<string, unknown>>;
        for (const r of Object.values(body)) if (r?.['id'] === 1) r['menus'] = platos;
        await route.fulfill({ response: answer, json: body });
      },
    );
    const review = new ReviewScreen(page);
    const menu = new MenuScreen(page);
    await page.goto('/review/1');
    await review.cargado();
    await review.menu.click();
    await expect(menu.botones).toHaveText(['Siete']);
    // No category button is clicked before the rows are counted, so the menu has to start with a
    // list already open.
    const filas = menu.listas.locator('li');
    await expect(filas).toHaveCount(5);
    // The array form demands exactly one price element among the five rows, so the other four must
    // have none, not an empty one or "$0".
    await expect(filas.locator('.precio')).toHaveText(['$950']);
  });

  test('back from the menu keeps the page of comments, the slider and the typed comment', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await conComentarios(
      page,
      Array.from({ length: 11 }, (_, i) => comentario(11 - i)),
    );
    // Counts requests for the comments from the first load on. Requests answered by a route are
    // still reported by the page, so the stub does not hide them. A final value of 1 proves that
    // returning did not load the screen anew.
    let lecturas = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/comentarios') lecturas++;
    });
    const review = new ReviewScreen(page);
    const menu = new MenuScreen(page);
    await page.goto('/review/1');
    await review.cargado();
    // Three separate pieces of state are changed before leaving: the second comment page, the
    // slider at 62, which shows as 6.2, and a half-written comment. The checks after the menu and
    // again after the map look for all three.
    await review.siguiente.click();
    await review.calificacion(62);
    await review.comentario.fill('A medio escribir');
    await review.menu.click();
    await expect(menu.titulo).toBeVisible();
    await menu.regresar.click();

    await expect(review.nombre).toBeVisible();
    await expect(review.comentario).toHaveValue('A medio escribir');
    await expect(review.nota).toHaveText('6.2');
    expect(await review.textos()).toEqual(['Comentario número 1']);
    expect(lecturas).toBe(1);
    expect(await eventsNamed(page, 'visita')).toHaveLength(2); // the detail once, the menu once

    // "Ubicación" hands the record to the map and logs the tap; back shows the page as left.
    await review.ubicacion.click();
    expect((await eventsNamed(page, 'hit_button')).at(-1)?.params.action).toBe('ir_a_mapa');
    const mapa = new MapaScreen(page);
    await mapa.esperar();
    await expect(mapa.pines).toHaveCount(1);
    await mapa.volver.click();
    await expect(review.nombre).toBeVisible();
    await expect(review.comentario).toHaveValue('A medio escribir');
    await expect(review.nota).toHaveText('6.2');
    expect(await review.textos()).toEqual(['Comentario número 1']);
    expect(lecturas).toBe(1);
  });

  test.describe('opened by its address', () => {
    test('review/{id} opens that restaurant from the catalogue', async ({ page }) => {
      const review = new ReviewScreen(page);
      const r = conTodo(13);
      await page.goto(`/review/${r.id}`);
      await expect(review.nombre).toHaveText(r.nombre);
      await review.cargado();
      // Nothing below it: back leads to the catalogue.
      await review.regresar.click();
      await expect(page).toHaveURL(/\/home$/);
    });

    // Each of the three screens is opened with an unknown id and with no id at all; both must end
    // in the same message. The category screen has a wording of its own.
    for (const [ruta, texto] of [
      ['/review/987654', 'No encontramos este restaurante en la guía.'],
      ['/review', 'No encontramos este restaurante en la guía.'],
      ['/menu', 'No encontramos este restaurante en la guía.'],
      ['/menu/987654', 'No encontramos este restaurante en la guía.'],
      ['/resultado-categoria', 'No encontramos esta categoría en la guía.'],
      ['/resultado-categoria/987654', 'No encontramos esta categoría en la guía.'],
    ] as const) {
      test(`${ruta} without a record says so and leads to the catalogue`, async ({ page }) => {
        await page.goto(ruta);
        await expect(page.getByText(texto)).toBeVisible();
        await page.getByRole('button', { name: 'Ir al catálogo' }).click();
        await expect(page).toHaveURL(/\/home$/);
      });
    }

    test('list shows its ten sample rows', async ({ page }) => {
      await page.goto('/list');
      const filas = page.locator('app-list ion-item');
      await expect(filas).toHaveCount(10);
      await expect(filas.first()).toContainText('Item 1');
      await expect(filas.first()).toContainText('This is item #1');
      await expect(filas.last()).toContainText('Item 10');
      await expect(page.locator('app-list ion-title')).toHaveText('List');
    });
  });
});

/** Another account signs in on the same device: the session records change, the rest stays. */
async function cambiarCuenta(page: Page, user: Usuario): Promise<void> {
  // The callback runs inside the browser, so the user is passed in as an argument and not captured
  // from the test. The page must already be on the app's address, since localStorage belongs to
  // the origin. Other keys, such as the cal_rest_ flags, are left untouched.
  await page.evaluate((u) => {
    localStorage.setItem('autenticado', '1');
    localStorage.setItem(
      'profile',
      JSON.stringify({ name: `${u.nombre} ${u.apellidos}`, email: u.email }),
    );
    localStorage.setItem('userData', JSON.stringify(u));
    localStorage.setItem(
      'currentUser',
      JSON.stringify({ id: u.id, username: u.email, time: new Date().toISOString() }),
    );
    localStorage.setItem('loginData', JSON.stringify({ username: u.email }));
  }, user);
}
