/*
 * Checks the app's accessibility in a browser: axe scans, touch target sizes, entrance animations,
 * keyboard focus and the layout on a wide screen. Three tables drive many of the tests: an entry
 * brings a screen to a known state, and the loop after its table registers a test that scans or
 * measures what is then shown. The helpers gather problems as text lines, so comparing with an
 * empty list makes a failure print what was found. Scans and measurements read the page once,
 * without retrying, so a wait for the expected content has to come before them.
 */
import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';

import { EVENTOS, LISTAS, ZONAS } from '../server/src/seed/catalogo';
import { CORAZON, HomeScreen, PARQUE_93, PanelFiltros } from './pages/home';
import { MapaScreen, soloLoopback } from './pages/mapa';
import { Alerta } from './pages/registro';
import { MisReservasScreen, RESTAURANTE, ReservaScreen } from './pages/reserva';
import { CategoriaScreen, MenuScreen, ReviewScreen } from './pages/review';
import { ShellMenu } from './pages/shell';
import { diaLibre, fijarReloj, reservarPorApi } from './support/reservas';
import { registerAccount, seedSession } from './support/session';

/** Serious and critical findings of axe on what the page shows now, as readable lines. */
async function hallazgos(page: Page): Promise<string[]> {
  // The tags limit the scan to the rules for WCAG 2.0 and 2.1 at levels A and AA; axe's
  // best-practice rules stay out.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One line per offending element and not per rule: a rule broken by three buttons gives three
  // lines, each with its selector and axe's explanation.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    );
}

// Applies to the whole file: the position is granted beforehand, so no permission prompt
// interferes and the catalogue has a place to measure nearness from.
test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

/**
 * Name, route and a check that the screen is ready. Without that check axe could scan a page that
 * is still empty and find nothing to complain about.
 */
const PANTALLAS: [string, string, (page: Page) => Promise<void>][] = [
  [
    'bienvenida',
    '/registro',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Continuar sin sesión' })).toBeVisible();
    },
  ],
  [
    'ingreso con correo',
    '/loginmail',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
    },
  ],
  [
    'registro con correo',
    '/registromail',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Completar registro' })).toBeVisible();
    },
  ],
  [
    'olvidé mi contraseña',
    '/olvide',
    async (page) => {
      await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    },
  ],
  [
    'términos',
    '/terminos',
    async (page) => {
      await expect(page.getByRole('heading').first()).toBeVisible();
    },
  ],
  [
    'catálogo',
    '/home',
    async (page) => {
      await expect(new HomeScreen(page).cerca).toBeVisible();
    },
  ],
];

// The loop runs while the file is being loaded, so each entry becomes a separate test with its own
// page and can fail without stopping the others.
for (const [nombre, ruta, listo] of PANTALLAS) {
  test(`axe: ${nombre}`, async ({ page }) => {
    await page.goto(ruta);
    await listo(page);
    expect(await hallazgos(page)).toEqual([]);
  });
}

/**
 * The smaller side decides, since a target has to be large enough both ways: a 60×40 button gives
 * 40 and misses the 44 asked for below. An element that is not rendered has no box, which fails
 * here with the locator in the message.
 */
async function ladoMenor(objetivo: Locator): Promise<number> {
  const caja = await objetivo.boundingBox();
  expect(caja, String(objetivo)).not.toBeNull();
  return Math.min(caja!.width, caja!.height);
}

test('the menu button and the hearts offer a 44 px target', async ({ page }) => {
  const home = new HomeScreen(page);
  await home.abrir();
  expect(await ladoMenor(home.menu)).toBeGreaterThanOrEqual(44);
  expect(
    await ladoMenor(home.tarjetas(home.cerca).first().getByRole('button', CORAZON)),
  ).toBeGreaterThanOrEqual(44);
  await home.verTodos.click();
  expect(await ladoMenor(home.fichas.first().getByRole('button', CORAZON))).toBeGreaterThanOrEqual(
    44,
  );
});

test('axe: catálogo buscando, con el orden y el panel de filtros, con sesión', async ({
  page,
  request,
}) => {
  const { user } = await registerAccount(request);
  // Seeded before the first navigation, so the catalogue is opened with the session already in
  // place.
  await seedSession(page, user);
  const home = new HomeScreen(page);
  await home.abrir();
  expect(await hallazgos(page)).toEqual([]);
  await home.buscar('a');
  await expect(home.fichas.first()).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
  await home.buscar('');
  await home.verTodos.click();
  await home.ordenar.click();
  await expect(home.panelOrden).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
  await home.filtros.click();
  await expect(new PanelFiltros(page).aplicar).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
});

/**
 * The Playwright fixtures a table entry may need, passed on by the test that runs it.
 */
type Contexto = { page: Page; request: APIRequestContext; context: BrowserContext };

/** Signs a fresh account in on this page. */
async function conSesion({ page, request }: Contexto): Promise<void> {
  // Each call registers a new account, so tests do not share favourites or bookings through a
  // common user.
  const { user } = await registerAccount(request);
  await seedSession(page, user);
}

/** The screens behind the catalogue, each brought on screen as a user would. */
const DETRAS: [string, (c: Contexto) => Promise<void>][] = [
  [
    'detalle por su dirección',
    async ({ page }) => {
      await page.goto('/review/1');
      await new ReviewScreen(page).cargado();
    },
  ],
  [
    'detalle desde una tarjeta, con sesión',
    async (c) => {
      await conSesion(c);
      const home = new HomeScreen(c.page);
      await home.abrir();
      await home.tarjetas(home.cerca).first().click();
      await new ReviewScreen(c.page).cargado();
    },
  ],
  [
    'menú del restaurante',
    async ({ page }) => {
      await page.goto('/review/1');
      const review = new ReviewScreen(page);
      await review.cargado();
      await review.menu.click();
      await expect(new MenuScreen(page).titulo).toBeVisible();
    },
  ],
  [
    'resultados de una categoría',
    async ({ page }) => {
      const home = new HomeScreen(page);
      await home.abrir();
      await home.explora.getByRole('button').first().click();
      await expect(new CategoriaScreen(page).fichas.first()).toBeVisible();
    },
  ],
  [
    'lista',
    async ({ page }) => {
      await page.goto('/list');
      await expect(page.locator('app-list ion-item').first()).toBeVisible();
    },
  ],
  [
    'mapa',
    async ({ page, context }) => {
      // Applied to the whole context before the map button is pressed, so it is in force by the
      // time the map loads.
      await soloLoopback(context);
      const home = new HomeScreen(page);
      await home.abrir();
      await home.mapa.click();
      const mapa = new MapaScreen(page);
      await mapa.esperar();
      await expect(mapa.usuario).toBeVisible();
    },
  ],
  [
    'evento',
    async ({ page }) => {
      // Taken from the seed data, so the search text and the button's name follow the catalogue if
      // it changes. The seed must keep at least one visible event; otherwise there is no name to
      // search for.
      const evento = EVENTOS.find((e) => e.visible)!;
      const home = new HomeScreen(page);
      await home.abrir();
      await home.buscar(evento.nombre);
      await home
        .ficha(evento.nombre)
        .getByRole('button', { name: `Ver ${evento.nombre}` })
        .click();
      await expect(page.locator('app-evento .descripcion')).toBeVisible();
    },
  ],
  [
    'menú lateral abierto, con sesión',
    async (c) => {
      await conSesion(c);
      await new HomeScreen(c.page).abrir();
      await new ShellMenu(c.page).open();
    },
  ],
  [
    'una alerta abierta',
    async ({ page }) => {
      const home = new HomeScreen(page);
      await home.abrir();
      // No session is seeded in this case: pressing the heart while signed out is what brings up
      // the alert.
      await home.tarjetas(home.cerca).first().getByRole('button', CORAZON).click();
      await expect(new Alerta(page).mensaje).toBeVisible();
    },
  ],
];

for (const [nombre, abrir] of DETRAS) {
  test(`axe: ${nombre}`, async ({ page, request, context }) => {
    await abrir({ page, request, context });
    expect(await hallazgos(page)).toEqual([]);
  });
}

test('axe: the three sections of a booking, then my bookings with its confirmation dialog', async ({
  page,
  request,
}) => {
  // The clock is fixed before the page opens, and the same instant is handed to the search for a
  // free day, so the test and the app count days from the same date.
  const ahora = await fijarReloj(page);
  const { user } = await registerAccount(request);
  await seedSession(page, user);
  // Two forms of the same day: `offset` picks its tile on the screen and `dia` names it in the API
  // call further down. The 131 is passed as `cupo` in that call too, so the day found free is free
  // for what gets booked.
  const { offset, dia } = await diaLibre(request, ahora, RESTAURANTE.id, 131, 1);
  const reserva = new ReservaScreen(page);
  await reserva.abrirDesdeCatalogo();
  expect(await hallazgos(page)).toEqual([]);
  await reserva.contacto('3001234567');
  await reserva.elegir({ pax: 2, offset, franja: '12:30 / 15:30', hora: '13:00' });
  expect(await hallazgos(page)).toEqual([]);
  await reserva.siguienteFecha();
  await expect(reserva.resumen).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);

  // The walk through the screens stops at the summary, so the booking itself is made through the
  // API, with the same day, hour and party size. It carries the account's email, and "my bookings"
  // then has a card to show.
  const res = await reservarPorApi(request, {
    restaurante: RESTAURANTE.id,
    cupo: 131,
    dia,
    hora: '13:00',
    pax: 2,
    email: user.email,
  });
  // Checked here so that a rejected booking fails at its cause and not later as a missing card.
  expect(res.status()).toBe(201);
  const menu = new ShellMenu(page);
  await page.goto('/home');
  await menu.open();
  await menu.misReservas.click();
  const mis = new MisReservasScreen(page);
  await expect(mis.tarjetas.first()).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
  // Opens the confirmation and goes no further: the dialog is what gets scanned, and the test does
  // not confirm the cancellation.
  await mis.tarjetas.first().getByRole('button', { name: 'Cancelar reserva' }).click();
  await expect(mis.dialogo).toBeVisible();
  expect(await hallazgos(page)).toEqual([]);
});

/**
 * The points 22 px from a control's centre, left, right, above and below, that do
 * not reach it: a finger aimed at the control lands on it within a 44×44 area.
 */
async function fueraDelAlcance(control: Locator): Promise<string[]> {
  // `elementFromPoint` works in viewport coordinates and gives null outside the viewport, so a
  // control still below the fold would fail on every side.
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el) => {
    // A control inside a component's shadow tree (an Ionic button's native one) is hit as
    // its host: the document retargets the point to it.
    const raiz = el.getRootNode();
    const propio = raiz instanceof ShadowRoot ? raiz.host : el;
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.x + r.width / 2, r.y + r.height / 2];
    // Half a pixel short of 22, to stay inside the edge. A box from 100 to 144 has its centre at
    // 122 and is probed at 100.5 and 143.5; a probe at 144 would already fall outside it. A 30 px
    // box from 100 to 130 is probed at 93.5 and 136.5, and passes only if its hit area reaches
    // beyond what is drawn.
    const puntos: [string, number, number][] = [
      ['izquierda', cx - 21.5, cy],
      ['derecha', cx + 21.5, cy],
      ['arriba', cx, cy - 21.5],
      ['abajo', cx, cy + 21.5],
    ];
    // A point counts as reached when it hits the control or something inside it, such as its icon.
    // Hitting an ancestor, a neighbour or nothing is a miss, and the line names what was hit
    // instead.
    return puntos
      .map(([lado, x, y]) => [lado, document.elementFromPoint(x, y)] as const)
      .filter(([, tocado]) => !(tocado && (tocado === propio || propio.contains(tocado))))
      .map(
        ([lado, tocado]) =>
          `${lado} (${tocado?.tagName.toLowerCase() ?? 'nada'} ${tocado?.className ?? ''})`,
      );
  });
}

/**
 * An entry prepares the screen and returns the controls to measure. They are measured one after
 * another once it has returned, so they must all be on screen together at that point.
 */
const ALCANCES: [string, (c: Contexto) => Promise<Locator[]>][] = [
  [
    'catálogo: "Reserva" de una tarjeta',
    async ({ page }) => {
      const home = new HomeScreen(page);
      await home.abrir();
      return [
        home
          .tarjetas(home.seccion(LISTAS[0].nombre))
          .first()
          .getByRole('button', { name: 'Reserva' }),
      ];
    },
  ],
  [
    'catálogo: los chips de los filtros activos',
    async ({ page }) => {
      const home = new HomeScreen(page);
      await home.abrir();
      await home.filtros.click();
      const panel = new PanelFiltros(page);
      await panel.opcion('Zona', ZONAS[0].nombre).click();
      await panel.opcion('Zona', ZONAS[1].nombre).click();
      await panel.aplicar.click();
      // The panel has to be gone first: while open it would lie over the chips and take the probes
      // meant for them.
      await expect(panel.root).toBeHidden();
      // `all()` does not wait, it returns whatever matches at that instant. Two zones were chosen,
      // so waiting for two chips makes sure that none is left unmeasured.
      await expect(home.chips).toHaveCount(2);
      return home.chips.all();
    },
  ],
  [
    'registro: la casilla y el enlace de los términos',
    async ({ page }) => {
      await page.goto('/registromail');
      return [
        page.locator('ion-checkbox[name="tyc"]'),
        page.getByRole('link', { name: /términos/ }),
      ];
    },
  ],
  [
    'bienvenida: "Continuar sin sesión"',
    async ({ page }) => {
      await page.goto('/registro');
      return [page.locator('app-registro').getByRole('button', { name: 'Continuar sin sesión' })];
    },
  ],
  [
    'ingreso con email: "Olvidé contraseña" y "Volver"',
    async ({ page }) => {
      await page.goto('/loginmail');
      const raiz = page.locator('app-loginmail');
      return [
        raiz.getByRole('button', { name: 'Olvidé contraseña' }),
        raiz.getByRole('button', { name: 'Volver' }),
      ];
    },
  ],
  [
    'registro con email: "Volver"',
    async ({ page }) => {
      await page.goto('/registromail');
      return [page.locator('app-registromail').getByRole('button', { name: 'Volver' })];
    },
  ],
  [
    'recuperar contraseña: "Volver"',
    async ({ page }) => {
      await page.goto('/olvide');
      return [page.locator('app-olvide').getByRole('button', { name: 'Volver' })];
    },
  ],
  [
    'términos: regresar',
    async ({ page }) => {
      await page.goto('/terminos');
      return [page.locator('app-terminos').getByRole('button', { name: 'Volver' })];
    },
  ],
  [
    'catálogo: "Ver todos"',
    async ({ page }) => {
      const home = new HomeScreen(page);
      await home.abrir();
      return [home.verTodos];
    },
  ],
  [
    'menú lateral: cada entrada',
    async (c) => {
      await conSesion(c);
      await new HomeScreen(c.page).abrir();
      const menu = new ShellMenu(c.page);
      await menu.open();
      // Expanded after the menu has opened, as `all()` takes the entries present at the time of
      // the call.
      return menu.root.locator('.entry').all();
    },
  ],
  [
    'detalle: regresar, corazón, llamar, compartir',
    async ({ page }) => {
      await page.goto('/review/1');
      const review = new ReviewScreen(page);
      await review.cargado();
      return [
        review.regresar,
        review.root.getByRole('button', CORAZON),
        review.llamar,
        review.compartir,
      ];
    },
  ],
  [
    'reserva: personas, fechas, horarios y horas',
    async (c) => {
      const ahora = await fijarReloj(c.page);
      await conSesion(c);
      const { offset } = await diaLibre(c.request, ahora, RESTAURANTE.id, 131, 1);
      const reserva = new ReservaScreen(c.page);
      await reserva.abrirDesdeCatalogo();
      await reserva.contacto('3001234567');
      // The day is chosen before the time band, and the band before the hours are measured,
      // following the order in which the booking screen is filled in.
      await reserva.fechaTile(offset).click();
      await reserva.franjas.getByRole('button').first().click();
      return [
        reserva.personas.getByRole('button').first(),
        reserva.fechaTile(offset),
        reserva.franjas.getByRole('button').first(),
        reserva.horas.getByRole('button').first(),
      ];
    },
  ],
];

for (const [nombre, controles] of ALCANCES) {
  test(`44 px targets: ${nombre}`, async ({ page, request, context }) => {
    const lista = await controles({ page, request, context });
    // An empty list would skip the loop below and pass without measuring a thing.
    expect(lista.length).toBeGreaterThan(0);
    // Misses are collected over the controls and compared once at the end, so a single run reports
    // them together.
    const fallas: string[] = [];
    for (const control of lista) {
      const lados = await fueraDelAlcance(control);
      if (lados.length > 0) fallas.push(`${String(control)}: ${lados.join(', ')}`);
    }
    expect(fallas).toEqual([]);
  });
}

/** How opaque an element is drawn: its opacity times that of every ancestor. */
async function opacidad(objetivo: Locator): Promise<number> {
  // Opacity is not inherited: an element inside a transparent parent still computes to 1, so the
  // whole chain has to be multiplied. An element at 0.5 in a parent at 0.8 gives 0.4, and one
  // ancestor at 0 makes the result 0. At the top of a shadow tree the walk goes on from its host;
  // at the document there is no host and it ends.
  return objetivo.evaluate((el) => {
    let o = 1;
    // Up through shadow roots too: an Ionic control is drawn inside its host.
    for (
      let e: Element | null = el;
      e;
      e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
    )
      o *= Number(getComputedStyle(e).opacity);
    return o;
  });
}

/** Waits for the animations of the element and its ancestors to end; gives how many there were. */
async function finDeLasEntradas(objetivo: Locator): Promise<number> {
  return objetivo.evaluate(async (el) => {
    // Ancestors are included because an entrance may be animated on a container, which holds the
    // element back just the same.
    const linaje = new Set<Element>();
    for (
      let e: Element | null = el;
      e;
      e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null
    )
      linaje.add(e);
    // An animation's effect or its target can be null, so both are checked before looking the
    // target up in the lineage.
    const suyas = document.getAnimations().filter((a) => {
      const destino = (a.effect as KeyframeEffect | null)?.target;
      return destino instanceof Element && linaje.has(destino);
    });
    // `finished` settles when an animation ends: an endless one among them would keep this
    // waiting, and a cancelled one would make it reject.
    await Promise.all(suyas.map((a) => a.finished));
    return suyas.length;
  });
}

test.describe('entrance animations', () => {
  // The second value is the opacity expected at the start, and it also selects the branch and the
  // wording of the title.
  for (const [movimiento, opaco] of [
    ['reduce', 1],
    ['no-preference', 0],
  ] as const) {
    test(`prefers-reduced-motion ${movimiento}: the welcome buttons are ${opaco ? 'there at once' : 'held back'}`, async ({
      page,
    }) => {
      // Set before the navigation, so the page loads with the preference already in effect.
      await page.emulateMedia({ reducedMotion: movimiento });
      await page.goto('/registro');
      const sinSesion = page.getByRole('button', { name: 'Continuar sin sesión' });
      await expect(sinSesion).toBeVisible();
      // The browser-test build turns animations off; back on, they start from the beginning.
      await page.evaluate(() => document.body.classList.remove('no-animations'));
      // The visibility check above cannot tell the two cases apart, as Playwright counts an
      // element at opacity 0 as visible. The computed opacity is read instead, once and without
      // retrying, so the 0 has to be caught before the entrance gets going.
      if (opaco) {
        expect(await opacidad(sinSesion)).toBe(1);
      } else {
        // Held back while its entrance runs, and there once the entrance has ended.
        expect(await opacidad(sinSesion)).toBe(0);
        // A count of zero would mean that nothing was animated, and the opacity of 1 below would
        // then prove nothing about an entrance.
        expect(await finDeLasEntradas(sinSesion)).toBeGreaterThan(0);
        expect(await opacidad(sinSesion)).toBe(1);
      }
      await expect(sinSesion).toBeVisible();
      // The short timeout makes the button prove that it takes a click promptly in both cases, and
      // the address that the click did its job.
      await sinSesion.click({ timeout: 1000 });
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test.describe('focus follows what opens and closes', () => {
  test('the order panel: in on opening, back to "Ordenar" on "Cerrar"', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    await home.verTodos.click();
    // Focused and opened by key and not by mouse, because the path being tested is that of a
    // keyboard user.
    await home.ordenar.focus();
    await page.keyboard.press('Enter');
    await expect(home.panelOrden.getByRole('button').first()).toBeFocused();
    await home.panelOrden.getByRole('button', { name: 'Cerrar' }).click();
    // Waits for the panel to leave the DOM, so the focus check that follows looks at the state
    // after closing.
    await expect(home.panelOrden).toHaveCount(0);
    await expect(home.ordenar).toBeFocused();
  });

  test('a carousel card opens its detail from the keyboard', async ({ page }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    const tarjeta = home.tarjetas(home.seccion(LISTAS[0].nombre)).first();
    // Read from the card itself, so the test holds whichever restaurant comes first in the list.
    const nombre = await tarjeta.locator('.nombre').innerText();
    await tarjeta.getByRole('button', { name: `Ver ${nombre}` }).focus();
    await page.keyboard.press('Enter');
    await expect(new ReviewScreen(page).nombre).toHaveText(nombre);
  });

  test('the share panel: in on opening, back to "Compartir" on Escape and on "Cerrar"', async ({
    page,
  }) => {
    await page.goto('/review/1');
    const review = new ReviewScreen(page);
    await review.cargado();
    const cerrar = review.panelCompartir.getByRole('button', { name: 'Cerrar' });
    await review.compartir.focus();
    await page.keyboard.press('Enter');
    await expect(cerrar).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(review.panelCompartir).toHaveCount(0);
    await expect(review.compartir).toBeFocused();
    // No new call to `focus()` here: this Enter reopens the panel because Escape gave the focus
    // back to "Compartir". The next Enter closes it in the same way, pressing the "Cerrar" button
    // that opening has just focused.
    await page.keyboard.press('Enter');
    await expect(cerrar).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(review.panelCompartir).toHaveCount(0);
    await expect(review.compartir).toBeFocused();
  });

  test('the filter panel: opened from the keyboard, it holds the focus; Escape gives it back', async ({
    page,
  }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    await home.filtros.focus();
    await page.keyboard.press('Enter');
    const panel = new PanelFiltros(page);
    await expect(panel.aplicar).toBeVisible();
    // Polled because the focus may move in a little after the panel becomes visible. Any element
    // inside the popover will do; which one receives it is left open.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-popover')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(panel.root).toHaveCount(0);
    await expect(home.filtros).toBeFocused();
  });
});

test.describe('a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the content keeps a column, the carousels show more cards, the map the whole width', async ({
    page,
    context,
  }) => {
    const home = new HomeScreen(page);
    await home.abrir();
    const tarjeta = await home.tarjetas(home.cerca).first().boundingBox();
    // On a 1280 px screen a card stretched to the full width would be far beyond 400, so this
    // shows that there is room for several side by side.
    expect(tarjeta!.width).toBeLessThan(400);
    await home.verTodos.click();
    const ficha = await home.fichas.first().boundingBox();
    expect(ficha!.width).toBeLessThanOrEqual(760);
    // Scanned again here because the wide layout can bring findings that the default viewport does
    // not show.
    expect(await hallazgos(page)).toEqual([]);

    await soloLoopback(context);
    await home.mapa.click();
    const mapa = new MapaScreen(page);
    await mapa.esperar();
    // More than the 760 px allowed to the list above, which shows that the map is not held to the
    // same column.
    expect((await mapa.lienzo.boundingBox())!.width).toBeGreaterThan(800);
  });
});
