/*
 * Drives the booking pages of restaurant 13 in a real browser and checks the screens, the requests
 * they send, the bookings kept by the API and the mails. Most tests create an account and then
 * look for a usable date, held as an offset that picks the tile and as a day string that gives the
 * expected texts. Screen objects do the tapping, while setup calls to the API fill slots or make
 * bookings behind the page's back. Request listeners and route handlers have to be in place before
 * the step that triggers the traffic, since they see nothing sent earlier. Reads that do not retry
 * therefore come after an assertion that waits.
 */
import { expect, test, type Page } from '@playwright/test';

import { PARQUE_93 } from './pages/home';
import { Alerta } from './pages/registro';
import { MisReservasScreen, RESTAURANTE, ReservaScreen } from './pages/reserva';
import { eventsNamed } from './support/analytics';
import {
  ALMUERZO,
  CENA,
  abrirMisReservas,
  abrirReserva,
  calendarioDe,
  correosPara,
  cuentaNueva,
  diaBloqueado,
  diaBogota,
  diaLibre,
  fijarReloj,
  ocupar,
  reservaDe,
  semana,
  MESES_CORTOS,
} from './support/reservas';
import { seedLocalStore, seedSession, signInApi } from './support/session';

// Playwright needs both settings: without the permission the page is refused a position, whatever
// coordinates are set. They hold for every test here, the nested groups included.
test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

// Restaurant 13's slots: see support/reservas.ts.
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** A date tile's text: the month's short name on the first, the weekday, the day. */
function tileDe(dia: string, conMes: boolean): RegExp {
  // Months in the day string count from 1 and the array from 0, so '2025-03-09' gives 3 and reads
  // index 2. Tiles without a month get an empty prefix, so a month shown there fails the match.
  const mes = conMes ? `${MESES_CORTOS[Number(dia.slice(5, 7)) - 1]}\\s*` : '';
  // A blocked day adds its reason below.
  return new RegExp(`^\\s*${mes}${DIAS[semana(dia)]}\\s*${Number(dia.slice(8))}(\\D|$)`);
}

/**
 * Number drops the leading zeros: '2025-03-09' becomes '9/3/2025' in corta, the form on the
 * booking cards, and '2025-3-9' in hoy, the form the lists send as their starting date.
 */
const sinCeros = (dia: string) => {
  const [y, m, d] = dia.split('-').map(Number);
  return { corta: `${d}/${m}/${y}`, hoy: `${y}-${m}-${d}` };
};

/** The bodies of the bookings the page sends. */
function envios(page: Page): unknown[] {
  // The array is handed back empty and grows as requests leave, so call this before the page can
  // send anything and read the array at the end.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    // The exact path and the method leave out the reads of the same address and the calls to the
    // event bookings.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/reservas') {
      bodies.push(r.postDataJSON());
    }
  });
  return bodies;
}

test.describe('booking a table', () => {
  test('from the catalogue\'s "Reserva" through the three sections to the success alert, then in "Mis reservas" and the mail', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    // Both values name one date: offset counts tiles from today at 0, dia is the YYYY-MM-DD string
    // behind the expected texts.
    const { offset, dia } = await diaLibre(request, ahora, 13, 131, 1);
    const enviados = envios(page);
    const reserva = new ReservaScreen(page);
    const alerta = new Alerta(page);

    await reserva.abrirDesdeCatalogo();
    await expect(reserva.root.getByText('Reservas', { exact: true })).toBeVisible();
    await expect(reserva.root.getByText(RESTAURANTE.direccion, { exact: true })).toBeVisible();
    await expect(reserva.root.locator('img.foto')).toHaveAttribute(
      'src',
      /^\/uploads\/restaurantes\/[^/]+$/,
    );
    // No earlier booking: the profile's name, split at the space.
    await expect(reserva.nombre).toHaveValue('Prueba');
    await expect(reserva.apellido).toHaveValue('Navegador');
    // The phone given at registration, when no earlier booking gives one.
    await expect(reserva.celular).toHaveValue('3001234567');
    // Typed markup must come back as text, never as markup.
    await reserva.apellido.fill("O'Brien <b>x</b>");
    // This also moves on past the contact section, which is why the next check finds it hidden.
    await reserva.contacto('3001234567');
    await expect(reserva.datos).toBeHidden();
    // 30 dates, today first, each with its weekday above the day of the month; the first
    // tile names its month.
    await expect(reserva.fechas.getByRole('button')).toHaveCount(30);
    const hoy = diaBogota(ahora, 0);
    await expect(reserva.fechaTile(0)).toHaveText(tileDe(hoy, true));
    // Tiles count from 0, so 29 is the last of the 30. Number turns a day such as '05' into the
    // '5' on the tile.
    await expect(reserva.fechaTile(29)).toContainText(
      String(Number(diaBogota(ahora, 29).slice(8))),
    );

    await reserva.personas.getByRole('button', { name: '2', exact: true }).click();
    await reserva.fechaTile(offset).click();
    // Waiting for the pressed state matters because the labels read next are compared as a plain
    // array, and that comparison does not retry.
    await expect(reserva.fechaTile(offset)).toHaveAttribute('aria-pressed', 'true');
    const franjas = await reserva.etiquetas(reserva.franjas);
    expect(franjas[0]).toBe(ALMUERZO);
    // Weekdays count from Sunday at 0, so 3 to 6 are Wednesday to Saturday, the days that also
    // have dinner. A Monday, 1, expects lunch alone.
    expect(franjas).toEqual([4, 5, 6, 3].includes(semana(dia)) ? [ALMUERZO, CENA] : [ALMUERZO]);
    await reserva.franjas.getByRole('button', { name: ALMUERZO }).click();
    // Quarter hours from 12:30 make twelve entries. Lunch ends at 15:30, so the last arrival
    // offered is 15:15, not the closing time itself.
    expect(await reserva.etiquetas(reserva.horas)).toEqual([
      '12:30',
      '12:45',
      '13:00',
      '13:15',
      '13:30',
      '13:45',
      '14:00',
      '14:15',
      '14:30',
      '14:45',
      '15:00',
      '15:15',
    ]);
    await reserva.horas.getByRole('button', { name: '13:00', exact: true }).click();
    await expect(reserva.horas.getByRole('button', { name: '13:00' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await reserva.siguienteFecha();

    await expect(reserva.resumen.getByRole('heading')).toHaveText('Revisa los datos de tu reserva');
    await expect(reserva.fecha).toBeHidden();
    // Had the name been inserted as markup, the tags would be missing from the text and this would
    // read "Prueba O'Brien x".
    await expect(reserva.valor('Nombre Completo')).toHaveText("Prueba O'Brien <b>x</b>");
    await expect(reserva.valor('Teléfono contacto')).toHaveText('3001234567');
    await expect(reserva.valor('Número de personas')).toHaveText('2');
    // Only the separators change here, so the zeros stay: '2025-03-09' shows as 2025/03/09, unlike
    // on the booking card.
    await expect(reserva.valor('Fecha de Reserva')).toHaveText(dia.replace(/-/g, '/'));
    await expect(reserva.valor('Hora de reserva')).toHaveText('13:00');
    await reserva.resumen.getByRole('button', { name: '+ Agregar solicitudes especiales' }).click();
    // The button gives way to the comments field, so it must be gone and not merely hidden.
    await expect(
      reserva.resumen.getByRole('button', { name: '+ Agregar solicitudes especiales' }),
    ).toHaveCount(0);
    const comentarios = reserva.resumen.getByLabel('Comentarios');
    await expect(comentarios).toHaveAttribute('placeholder', 'Ubicación, celebración, etc.');
    await comentarios.fill('Mesa tranquila');

    await reserva.resumen.getByRole('button', { name: 'Enviar' }).click();
    await expect(reserva.dialogo.locator('.alert-title')).toHaveText('Confirma tu reserva');
    // The parts stay strings to keep their zeros: the dialog says 09/03/2025 where the card says
    // 9/3/2025.
    const [y, m, d] = dia.split('-');
    // The rendered text is compared because raw text content can run lines together when elements
    // part them. Playwright also collapses white space on both sides for a string, so the empty
    // second entry adds nothing to the match.
    await expect(reserva.dialogo.locator('.alert-message')).toHaveText(
      [
        'Datos de tu reserva',
        '',
        `Fecha: ${d}/${m}/${y}`,
        `Restaurante: ${RESTAURANTE.nombre}`,
        "Nombre: Prueba O'Brien <b>x</b>",
        'Celular: 3001234567',
        'Hora: 13:00',
        'Personas: 2',
        '¿Estás seguro de que quieres hacer esta reserva?',
      ].join('\n'),
      { useInnerText: true },
    );
    // The text check above covers what is read; this one proves that the typed tag did not become
    // an element.
    await expect(reserva.dialogo.locator('.alert-message b')).toHaveCount(0);
    await reserva.dialogo.getByRole('button', { name: 'Aceptar' }).click();

    // Back on the catalogue, with the success alert still open over it.
    await expect(page).toHaveURL(/\/home$/);
    await alerta.cerrar(
      'Tu reserva ha sido realizada con éxito, cualquier modificación la puedes realizar en el panel "Mis Reservas"',
    );
    // Comparing the whole list proves that one booking was sent and that its body has no extra
    // fields. The date travels as midnight UTC of the chosen day and the arrival time separately,
    // so the day does not depend on the phone's zone.
    expect(enviados).toEqual([
      {
        pax: 2,
        celular: '3001234567',
        cupoId: 131,
        fecha: `${dia}T00:00:00.000Z`,
        comentarios: 'Mesa tranquila',
        nombre: "Prueba O'Brien <b>x</b>",
        email: user.email,
        restaurante: '/api/restaurantes/13',
        estado: '/api/estadoreservas/1',
        horaLlegada: '13:00',
      },
    ]);
    // Other events may have been logged too, so the test looks for one equal entry and compares
    // its parameters in full.
    expect((await eventsNamed(page, 'hit_button')).map((e) => e.params)).toContainEqual({
      page: 'reserva_restaurante',
      user: user.email,
      action: 'reservar',
    });
    expect((await eventsNamed(page, 'visita')).map((e) => e.params)).toContainEqual({
      page: 'reservas_restaurantes',
      user: user.email,
      restaurante: RESTAURANTE.nombre,
    });

    const mis = await abrirMisReservas(page);
    const tarjeta = mis.tarjeta(RESTAURANTE.nombre);
    await expect(tarjeta.locator('.fecha')).toHaveText(sinCeros(dia).corta);
    await expect(tarjeta.locator('.hora')).toHaveText('13:00');
    await expect(tarjeta.locator('.pax')).toHaveText('2');
    await expect(tarjeta.getByRole('button', { name: 'Cancelar reserva' })).toBeVisible();

    // The confirmation mail, with the calendar invitation of this booking.
    await expect.poll(() => correosPara(user.email).length).toBe(1);
    const ics = calendarioDe(correosPara(user.email)[0]);
    expect(ics).toMatch(/^METHOD:REQUEST\r?$/m);
    // Day and hour are written without separators: 2025-03-09 at 13:00 must give 20250309T130000,
    // tied to Bogotá's zone. The optional carriage return allows for the CRLF line ends of
    // calendar files.
    expect(ics).toMatch(
      new RegExp(`^DTSTART;TZID=America/Bogota:${dia.replace(/-/g, '')}T130000\\r?$`, 'm'),
    );
    // Calendar files fold long lines with a break followed by a space or tab. The folds are
    // removed first, or a long restaurant name could be cut in two and not be found.
    expect(ics?.replace(/\r?\n[ \t]/g, '')).toContain(`SUMMARY:Reserva en ${RESTAURANTE.nombre}`);

    // The next visit prefills from this booking.
    await page.goto('/home');
    await reserva.abrirDesdeCatalogo();
    await expect(reserva.nombre).toHaveValue('Prueba');
    // The booking was stored as "Prueba O'Brien <b>x</b>", and the surname field gets just the
    // second word of it, not the rest of the name.
    await expect(reserva.apellido).toHaveValue("O'Brien");
    await expect(reserva.celular).toHaveValue('3001234567');
  });

  test('each validation message, with a one-word profile name', async ({ page, request }) => {
    // With one word and no surname there is nothing after a space to split off, so the surname
    // field starts empty and the first validation can be reached.
    const { ahora } = await cuentaNueva(page, request, { nombre: 'Ana', apellidos: '' });
    const { offset } = await diaLibre(request, ahora, 13, 131, 1);
    const enviados = envios(page);
    const reserva = new ReservaScreen(page);
    const alerta = new Alerta(page);
    await reserva.abrirDesdeCatalogo();

    await expect(reserva.nombre).toHaveValue('Ana');
    await expect(reserva.apellido).toHaveValue('');
    const siguiente = reserva.datos.getByRole('button', { name: 'Siguiente' });
    await siguiente.click();
    await expect(alerta.root.locator('.alert-title')).toHaveText('Error');
    await alerta.cerrar('Todos los campos son obligatorios');
    await reserva.apellido.fill('Pérez');
    // The phone of the registration is there: without it the fields are not all filled.
    await expect(reserva.celular).toHaveValue('3001234567');
    await reserva.celular.fill('');
    await siguiente.click();
    await alerta.cerrar('Todos los campos son obligatorios');
    await reserva.contacto('3001234567');

    // Nothing is chosen yet. The same message must return below with a date and a slot but no
    // hour, so all three are required together.
    await reserva.siguienteFecha();
    await alerta.cerrar('Fecha, horario y hora son obligatorios');
    await reserva.fechaTile(offset).click();
    await reserva.franjas.getByRole('button', { name: ALMUERZO }).click();
    await reserva.siguienteFecha();
    await alerta.cerrar('Fecha, horario y hora son obligatorios');
    await reserva.horas.getByRole('button', { name: '12:30', exact: true }).click();
    // Still no number of persons. That message appears only now, which shows that date, slot and
    // hour are checked before the persons.
    await reserva.siguienteFecha();
    await alerta.cerrar('El número de personas debe estar entre 1 y 6');
    // Above lunch's limit the tiles cannot be chosen at all.
    await expect(reserva.personas.getByRole('button', { name: '7', exact: true })).toBeDisabled();
    await expect(reserva.fecha.getByText('Máximo 6 personas en este horario')).toBeVisible();
    // Six is the limit itself and must be accepted, while seven was disabled.
    await reserva.personas.getByRole('button', { name: '6', exact: true }).click();
    await reserva.siguienteFecha();
    await expect(reserva.valor('Nombre Completo')).toHaveText('Ana Pérez');

    // "Cancelar" in the dialog sends nothing; "Cancelar" of the summary leaves.
    await reserva.resumen.getByRole('button', { name: 'Enviar' }).click();
    await reserva.dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(reserva.dialogo).toBeHidden();
    await expect(reserva.resumen).toBeVisible();
    await reserva.resumen.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Read after leaving the page, so it covers both ways of backing out.
    expect(enviados).toEqual([]);
  });

  test('a blocked date alerts, stays chosen and shows the no-slots message', async ({
    page,
    request,
  }) => {
    const { ahora } = await cuentaNueva(page, request);
    const offset = await diaBloqueado(request, ahora);
    const alerta = new Alerta(page);
    const reserva = await abrirReserva(page);

    await expect(reserva.sinCupos).toBeHidden();
    await reserva.fechaTile(offset).click();
    await expect(alerta.root.locator('.alert-title')).toHaveCount(0);
    await alerta.cerrar('No hay cupos para la fecha seleccionada');
    // The alert does not undo the choice: the date stays pressed and the lasting message explains
    // why no slots follow.
    await expect(reserva.fechaTile(offset)).toHaveAttribute('aria-pressed', 'true');
    await expect(reserva.sinCupos).toBeVisible();
    await expect(reserva.franjas).toHaveCount(0);
    await expect(reserva.fecha.getByRole('heading', { name: 'Horario de Reserva' })).toHaveCount(0);
  });

  test('slots that never arrived: every date tap says the connection is slow', async ({
    page,
    request,
  }) => {
    await cuentaNueva(page, request);
    // This has to be set before the page opens, or the slots could load normally. It fails the
    // browser's own calls and leaves the API calls of the setup untouched.
    await page.route('**/api/cupos?**', (route) => route.abort());
    const alerta = new Alerta(page);
    const reserva = await abrirReserva(page);
    // Any dates will do, because no slot data reaches the page. The second tap shows that the
    // warning is repeated and not given just once.
    for (const offset of [1, 2]) {
      await reserva.fechaTile(offset).click();
      await alerta.cerrar(
        'Hemos detectado una conexión lenta, aún estamos cargando los cupos, por favor vuelve a intentarlo',
      );
      await expect(reserva.fechaTile(offset)).toHaveAttribute('aria-pressed', 'true');
    }
    await expect(reserva.franjas).toHaveCount(0);
  });

  test('slots filled by other bookings are not offered, and a partly booked one lowers the limit', async ({
    page,
    request,
  }) => {
    const { ahora } = await cuentaNueva(page, request);
    const { offset, dia } = await diaLibre(request, ahora, 13, 132, 14);
    // Without a number of persons the whole slot is taken. Both calls come before the page opens,
    // so the bookings it loads already include them.
    await ocupar(request, 13, 132, dia);
    // 20 of the 24 persons of the lunch slot.
    await ocupar(request, 13, 131, dia, 20);
    const alerta = new Alerta(page);
    const reserva = await abrirReserva(page);

    await reserva.fechaTile(offset).click();
    expect(await reserva.etiquetas(reserva.franjas)).toEqual([ALMUERZO]);
    // With 20 of 24 seats taken, 4 are left, fewer than lunch's usual 6. Five can still be chosen
    // but is refused on moving on; four passes.
    await reserva.elegir({ pax: 5, offset, franja: ALMUERZO, hora: '14:00' });
    await reserva.siguienteFecha();
    await alerta.cerrar('El número de personas debe estar entre 1 y 4');
    await reserva.personas.getByRole('button', { name: '4', exact: true }).click();
    await reserva.siguienteFecha();
    await expect(reserva.resumen).toBeVisible();
  });

  test('refused because the seats went to someone else: the reason, then the date worked out again', async ({
    page,
    request,
  }) => {
    const { ahora } = await cuentaNueva(page, request);
    const { offset, dia } = await diaLibre(request, ahora, 13, 131, 20);
    const alerta = new Alerta(page);
    const reserva = await abrirReserva(page);
    await reserva.elegir({ pax: 2, offset, franja: ALMUERZO, hora: '13:00' });
    await reserva.siguienteFecha();
    await expect(reserva.resumen).toBeVisible();

    // The seats go only after the summary is showing, so the page still works from older bookings
    // and the refusal comes from the server. Filled earlier, lunch would not have been offered at
    // all.
    await ocupar(request, 13, 131, dia);
    await reserva.resumen.getByRole('button', { name: 'Enviar' }).click();
    await reserva.dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alerta.root.locator('.alert-title')).toHaveText('Error');
    await expect(alerta.mensaje).toHaveText(
      'Error al reservar\nNo quedan cupos en este horario para la fecha seleccionada.',
      { useInnerText: true },
    );
    await alerta.ok.click();
    // Unlike a successful booking, a refusal keeps the user on the booking page to choose again.
    await expect(page).toHaveURL(/\/reserva-restaurante\/\d+$/);
    // The date stays chosen and its slots come from the fresh bookings: lunch is gone.
    await expect(reserva.fecha).toBeVisible();
    await expect(reserva.fechaTile(offset)).toHaveAttribute('aria-pressed', 'true');
    await expect(reserva.franjas.getByRole('button', { name: ALMUERZO })).toHaveCount(0);
    // From Wednesday to Saturday dinner may remain, so the no-slots message is expected just on
    // the other days, when lunch was the only slot.
    if (![3, 4, 5, 6].includes(semana(dia))) await expect(reserva.sinCupos).toBeVisible();
    await expect(reserva.horas).toHaveCount(0);
  });

  test('a double tap and a second "Enviar" while the booking is on its way book once', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    const { offset } = await diaLibre(request, ahora, 13, 131, 8);
    let enviados = 0;
    let soltar: () => void = () => undefined;
    // The promise runs its callback at once, so soltar already holds the real release function
    // when the test calls it. Until then the handler below waits on this promise.
    const retenido = new Promise<void>((resolve) => (soltar = resolve));
    await page.route('**/api/reservas', async (route) => {
      // Reads of the same address pass through uncounted and are not held back.
      if (route.request().method() !== 'POST') return route.fallback();
      enviados++;
      await retenido;
      await route.continue();
    });
    const alerta = new Alerta(page);
    const reserva = await abrirReserva(page);
    await reserva.elegir({ pax: 2, offset, franja: ALMUERZO, hora: '12:45' });
    await reserva.siguienteFecha();

    const enviar = reserva.resumen.getByRole('button', { name: 'Enviar' });
    await enviar.dblclick();
    // The second tap must not stack another dialog on the first.
    await expect(reserva.dialogo).toHaveCount(1);
    await reserva.dialogo.getByRole('button', { name: 'Aceptar' }).dblclick();
    // The request has left but is still held, so the page is caught between sending and answer,
    // the moment when a further tap could book again.
    await expect.poll(() => enviados).toBe(1);
    await expect(reserva.dialogo).toHaveCount(0);
    // Still on the summary while the booking is held on its way.
    await enviar.click();
    await expect(reserva.dialogo).toHaveCount(0);

    soltar();
    await expect(page).toHaveURL(/\/home$/);
    await expect(alerta.mensaje).toContainText('Tu reserva ha sido realizada con éxito');
    // Counted again after the answer, in case a late second request followed the first.
    expect(enviados).toBe(1);
    // The server is asked as well, since the counter sees just what the page sent. The account is
    // new, so the one booking must be this one.
    const mias = (await (
      await request.get(`/api/reservas?email=${encodeURIComponent(user.email)}`)
    ).json()) as { 'hydra:member': unknown[] };
    expect(mias['hydra:member']).toHaveLength(1);
  });
});

test.describe("on a phone set to Tokyo's time", () => {
  // This changes the zone of the browser, not of the test process, so the page itself has to work
  // out Bogotá's days.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("books on Bogotá's days and hours, and the stand-in takes it", async ({ page, request }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    // Confirms that the zone took effect; otherwise the test could pass without trying anything
    // different.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'Asia/Tokyo',
    );
    const { offset, dia } = await diaLibre(request, ahora, 13, 131, 2);
    const enviados = envios(page);
    const reserva = await abrirReserva(page);

    // The first tile is Bogotá's today, whatever day it already is in Tokyo.
    const hoy = diaBogota(ahora, 0);
    await expect(reserva.fechaTile(0)).toHaveText(tileDe(hoy, true));
    await expect(reserva.fechaTile(offset)).toContainText(DIAS[semana(dia)]);
    await reserva.fechaTile(offset).click();
    // Lunch is 12:30 to 15:30 in Bogotá (2:30 to 5:30 the next day in Tokyo).
    expect((await reserva.etiquetas(reserva.franjas))[0]).toBe(ALMUERZO);
    await reserva.elegir({ pax: 2, offset, franja: ALMUERZO, hora: '13:00' });
    expect((await reserva.etiquetas(reserva.horas)).slice(0, 2)).toEqual(['12:30', '12:45']);
    await reserva.siguienteFecha();
    await expect(reserva.valor('Fecha de Reserva')).toHaveText(dia.replace(/-/g, '/'));
    await reserva.resumen.getByRole('button', { name: 'Enviar' }).click();
    await reserva.dialogo.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(new Alerta(page).mensaje).toContainText('Tu reserva ha sido realizada con éxito');
    // The listed fields are compared and others may be present, but the array length must still
    // match, so a second booking would fail.
    expect(enviados).toMatchObject([
      { fecha: `${dia}T00:00:00.000Z`, horaLlegada: '13:00', cupoId: 131 },
    ]);
    await expect.poll(() => correosPara(user.email).length).toBe(1);
    expect(calendarioDe(correosPara(user.email)[0])).toMatch(
      new RegExp(`^DTSTART;TZID=America/Bogota:${dia.replace(/-/g, '')}T130000\\r?$`, 'm'),
    );

    // "Mis reservas" dates it on Bogotá's calendar too, and asks from Bogotá's today.
    const pedidos: string[] = [];
    // Added after the booking so that its POST, which has the same path, is not recorded. The
    // first entry is then the request for the list.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/reservas') pedidos.push(decodeURIComponent(url.search));
    });
    // The success alert is still open over the catalogue and has to be closed before going on to
    // the bookings.
    await new Alerta(page).ok.click();
    const mis = await abrirMisReservas(page);
    await expect(mis.tarjeta(RESTAURANTE.nombre).locator('.fecha')).toHaveText(sinCeros(dia).corta);
    expect(pedidos[0]).toContain(`fecha[after]=${sinCeros(hoy).hoy}`);
  });
});

test.describe('my bookings', () => {
  test('cancelling: "Cancelar" sends nothing, "Aceptar" marks the card "Cancelada" and mails the cancellation', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    const { dia } = await diaLibre(request, ahora, 13, 131, 24);
    // The booking is made through the API, and its id is what ties the cancel request and the
    // calendar file below to this card.
    const id = await reservaDe(request, user.email, { dia, hora: '14:15', pax: 3 });
    const cancelaciones: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/cancelarreserva/')) {
        cancelaciones.push(new URL(r.url()).pathname);
      }
    });
    await page.goto('/home');
    const mis = await abrirMisReservas(page);
    const tarjeta = mis.tarjeta(RESTAURANTE.nombre);
    await expect(tarjeta.locator('.fecha')).toHaveText(sinCeros(dia).corta);
    // The restaurant's own photo and address, as the catalogue has them.
    await expect(tarjeta.locator('img.foto')).toHaveAttribute(
      'src',
      /^\/uploads\/restaurantes\/[^/]+$/,
    );
    await expect(tarjeta.getByText('Reserva', { exact: true })).toBeVisible();
    await expect(tarjeta.locator('.direccion')).toHaveText(RESTAURANTE.direccion);

    await tarjeta.getByRole('button', { name: 'Cancelar reserva' }).click();
    await expect(mis.dialogo.locator('.alert-title')).toHaveText('cancelación de reserva');
    await expect(mis.dialogo.locator('.alert-message')).toHaveText(
      '¿Estás seguro de que quieres cancelar tu reserva?',
    );
    await mis.dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect(mis.dialogo).toHaveCount(0);
    await expect(tarjeta.getByRole('button', { name: 'Cancelar reserva' })).toBeVisible();
    // Only the dialog's "Aceptar" may send the request; backing out leaves the card as it was.
    expect(cancelaciones).toEqual([]);

    await tarjeta.getByRole('button', { name: 'Cancelar reserva' }).click();
    await mis.dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await new Alerta(page).cerrar('Tu reserva ha sido cancelada');
    await expect(tarjeta.getByRole('button', { name: 'Cancelada' })).toBeVisible();
    await expect(tarjeta.getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(0);
    // Exactly one call, for this booking's id and of the restaurant kind.
    expect(cancelaciones).toEqual([`/api/cancelarreserva/${id}/restaurante`]);
    expect((await eventsNamed(page, 'hit_button')).map((e) => e.params)).toContainEqual({
      page: 'mis_reservas',
      user: user.email,
      action: 'cancelar_reserva',
    });
    expect((await eventsNamed(page, 'visita')).map((e) => e.params)).toContainEqual({
      page: 'misreservas',
      user: user.email,
    });

    await expect.poll(() => correosPara(user.email).length).toBe(1);
    // The first mail is read as the cancellation, so the test relies on the API booking above not
    // having mailed this address.
    const ics = calendarioDe(correosPara(user.email)[0]);
    expect(ics).toMatch(/^METHOD:CANCEL\r?$/m);
    expect(ics).toMatch(/^STATUS:CANCELLED\r?$/m);
    // The identifier carries the booking's id, by which a calendar program can match a
    // cancellation to its entry. The closing @ keeps id 12 from matching 123.
    expect(ics).toMatch(new RegExp(`^UID:reserva-${id}@`, 'm'));
  });

  test('restaurant and event bookings together by date, a cancelled one marked', async ({
    page,
    request,
  }) => {
    await fijarReloj(page);
    const email = 'laura.gomez@tavolenta.example';
    await signInApi(request, email);
    const user = await (await request.get(`/api/user/${encodeURIComponent(email)}`)).json();
    // The profile has to be stored before the page opens, as the lists are requested by the email
    // in it.
    await seedSession(page, user);
    const q = `?email=${encodeURIComponent(email)}&order[id]=desc&fecha[after]=${sinCeros(diaBogota(new Date(), 0)).hoy}`;
    // One shape serves both lists: a row names either a restaurant or an event, and the expected
    // title below takes whichever is there.
    type Fila = {
      id: number;
      fecha: string;
      restaurante?: { nombre: string };
      evento?: { nombre: string };
      estado: { nombre: string };
    };
    const reservas = (
      (await (await request.get(`/api/reservas${q}`)).json()) as { 'hydra:member': Fila[] }
    )['hydra:member'];
    const eventos = (
      (await (await request.get(`/api/reserva_eventos${q}`)).json()) as { 'hydra:member': Fila[] }
    )['hydra:member'];
    // Rows sort by date, and equal dates keep their place in the joined list: restaurants before
    // events, each in the order the API returned. For two rows on the same day at indexes 1 and 4,
    // the date difference is 0 and 1 - 4 puts the first ahead.
    const esperado = [...reservas, ...eventos]
      .map((r, i) => ({ r, i }))
      .sort((a, b) => Date.parse(a.r.fecha) - Date.parse(b.r.fecha) || a.i - b.i)
      .map(({ r }) => (r.restaurante ?? r.evento)!.nombre);
    // These two checks guard the test data: with no event or no cancelled booking, the later
    // checks would have nothing to work on.
    expect(eventos.length).toBeGreaterThan(0);
    expect(reservas.some((r) => r.estado.nombre === 'Cancelada')).toBe(true);

    await page.goto('/home');
    const mis = await abrirMisReservas(page);
    // This waits until all the cards are there, because the titles on the next line are read once,
    // without retrying.
    await expect(mis.tarjetas).toHaveCount(esperado.length);
    expect(await mis.tarjetas.locator('h2.nombre').allInnerTexts()).toEqual(esperado);
    const evento = mis.root.locator('article[data-tipo="evento"]').first();
    await expect(evento.locator('.foto')).toHaveText('Evento');
    const cancelada = reservas.find((r) => r.estado.nombre === 'Cancelada')!;
    const suya = mis.tarjeta(cancelada.restaurante!.nombre);
    await expect(suya.getByRole('button', { name: 'Cancelada' })).toBeVisible();
    await expect(suya.getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(0);
    // On a cancelled card the button is a mere label: tapping it must not open the cancel dialog.
    await suya.getByRole('button', { name: 'Cancelada' }).click();
    await expect(mis.dialogo).toHaveCount(0);
  });

  test('a user with no bookings is told so, with the way to the catalogue; both lists asked one after the other from today', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    const pedidos: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (['/api/reservas', '/api/reserva_eventos'].includes(url.pathname)) {
        // Brackets and the @ sign are encoded in the address; decoding them lets the expected
        // strings below be written plainly.
        pedidos.push(`${url.pathname}?${decodeURIComponent(url.search.slice(1))}`);
      }
    });
    await page.goto('/home');
    const mis = await abrirMisReservas(page);
    const hoy = sinCeros(diaBogota(ahora, 0)).hoy;
    await expect.poll(() => pedidos.length).toBe(2);
    // The array keeps the order of sending, so this also fixes that restaurants are asked for
    // before events.
    expect(pedidos).toEqual([
      `/api/reservas?email=${user.email}&order[id]=desc&fecha[after]=${hoy}&pagination=false`,
      `/api/reserva_eventos?email=${user.email}&order[id]=desc&fecha[after]=${hoy}&pagination=false`,
    ]);
    await expect(mis.tarjetas).toHaveCount(0);
    await expect(mis.root.getByText('Aún no tienes reservas')).toBeVisible();
    await mis.root.getByRole('button', { name: 'Ver restaurantes' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('without a stored profile nothing is requested', async ({ page }) => {
    await fijarReloj(page);
    // The signed-in mark is stored without a profile, so the page opens but has no email to ask
    // with.
    await seedLocalStore(page, { autenticado: '1' });
    const pedidos: string[] = [];
    page.on('request', (r) => {
      // The prefix covers both the restaurant and the event lists.
      if (new URL(r.url()).pathname.startsWith('/api/reserva')) pedidos.push(r.url());
    });
    await page.goto('/misreservas');
    const mis = new MisReservasScreen(page);
    // Waiting for the heading first shows that the page has rendered, so the empty results are not
    // just those of a page still loading.
    await expect(mis.root.getByRole('heading', { name: 'Mis reservas' })).toBeVisible();
    await expect(mis.tarjetas).toHaveCount(0);
    expect(pedidos).toEqual([]);
  });
});
