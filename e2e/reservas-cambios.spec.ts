/*
 * Covers the booking screen when opened by its address, the limits it shows before a choice is
 * refused, and changing, listing and exporting bookings from "Mis reservas". Setup goes through
 * the API for a new account, so each test starts from bookings it made itself. The invitation
 * tests use `campo` to pull one field out of a calendar text; it gives undefined when the calendar
 * or the field is missing, so an equality between two fields is paired with a pattern check. Days
 * are handled as offsets from `ahora`, which also pick the date tiles.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

import { PARQUE_93 } from './pages/home';
import { Alerta } from './pages/registro';
import { RESTAURANTE, ReservaScreen } from './pages/reserva';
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
  reservaDe,
  semana,
  MESES_CORTOS,
} from './support/reservas';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

// Restaurant 13's slots: see support/reservas.ts.
const campo = (ics: string | null, nombre: string) =>
  new RegExp(`^${nombre}:(.*?)\\r?$`, 'm').exec(ics ?? '')?.[1];

test.describe('the booking screen by its address', () => {
  test('a reload keeps the screen; an unknown restaurant says so and leads back', async ({
    page,
    request,
  }) => {
    await cuentaNueva(page, request);
    const reserva = new ReservaScreen(page);

    await page.goto(`/reserva-restaurante/${RESTAURANTE.id}`);
    await expect(reserva.root.getByRole('heading', { name: RESTAURANTE.nombre })).toBeVisible();
    await reserva.contacto('3109998877');
    // The reload discards what was held in memory, so the restaurant and the contact have to be
    // recovered from the address and what is stored.
    await page.reload();
    await expect(reserva.root.getByRole('heading', { name: RESTAURANTE.nombre })).toBeVisible();
    await expect(reserva.root.getByText(RESTAURANTE.direccion, { exact: true })).toBeVisible();
    await expect(reserva.nombre).toHaveValue('Prueba');

    await page.goto('/reserva-restaurante/999999');
    await expect(
      reserva.root.getByText('No encontramos este restaurante en la guía.'),
    ).toBeVisible();
    await reserva.root.getByRole('button', { name: 'Volver al catálogo' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('without a connection it says the connection failed, and tries again', async ({
    browser,
    request,
  }) => {
    // A device that never stored the catalogue, opened on a shared link while offline.
    const context = await browser.newContext();
    const page = await context.newPage();
    await cuentaNueva(page, request);
    // Only the catalogue's requests fail; the app itself still loads, which is what lets it show
    // its own message.
    await page.route('**/rtdb/**', (route) => route.abort('internetdisconnected'));
    const reserva = new ReservaScreen(page);
    await page.goto(`/reserva-restaurante/${RESTAURANTE.id}`);
    await expect(
      reserva.root.getByText('No pudimos conectarnos. Revisa tu conexión e inténtalo de nuevo.'),
    ).toBeVisible();
    // A failed connection must not be reported as an unknown restaurant, the message that the test
    // above expects for id 999999.
    await expect(reserva.root.getByText('No encontramos este restaurante')).toHaveCount(0);

    // Has to come before the retry, and with the same pattern, or the new request would be aborted
    // as well.
    await page.unroute('**/rtdb/**');
    await reserva.root.getByRole('button', { name: 'Reintentar' }).click();
    await expect(reserva.root.getByRole('heading', { name: RESTAURANTE.nombre })).toBeVisible();
    await context.close();
  });
});

test.describe('the booking screen tells before it refuses', () => {
  test("party tiles above the slot's limit, blocked days with their reason, months on the tiles", async ({
    page,
    request,
  }) => {
    const { ahora } = await cuentaNueva(page, request);
    // This is a day offset, not a date: it picks the tile directly and goes through `diaBogota` to
    // find the matching reason.
    const bloqueado = await diaBloqueado(request, ahora);
    const motivos = (await (await request.get('/api/fechas-bloqueadas')).json()) as Array<{
      fecha: string;
      motivo: string;
    }>;
    const motivo = motivos.find((b) => b.fecha.startsWith(diaBogota(ahora, bloqueado)))!.motivo;
    // A dinner day: slot 132 runs Wednesday to Saturday.
    let cena = 1;
    // Weekdays count from Sunday as 0, so 3 to 6 are Wednesday to Saturday. If tomorrow is a
    // Monday, `cena` goes from 1 to 3 and stops on the Wednesday.
    while (![3, 4, 5, 6].includes(semana(diaBogota(ahora, cena)))) cena++;
    const { offset } = await diaLibre(request, ahora, 13, 132, cena);
    const reserva = await abrirReserva(page);

    // The blocked day reads as blocked, with its reason, before anyone taps it.
    await expect(reserva.fechaTile(bloqueado)).toContainText(motivo);
    // Each first day of a month names its month.
    const primero = Array.from({ length: 30 }, (_, i) => i).find(
      (i) => i > 0 && diaBogota(ahora, i).endsWith('-01'),
    )!;
    // The month is cut out of the date and shifted to a zero-based index: 2031-03-01 gives "03",
    // then 3, then entry 2.
    await expect(reserva.fechaTile(primero).locator('.mes')).toHaveText(
      MESES_CORTOS[Number(diaBogota(ahora, primero).slice(5, 7)) - 1],
    );
    // The day after the first has an empty label, so the month is not repeated on every tile.
    await expect(reserva.fechaTile(primero + 1).locator('.mes')).toHaveText('');

    // Six is chosen before any slot on purpose: dinner's limit of 4 then has to undo a choice
    // already made.
    await reserva.personas.getByRole('button', { name: '6', exact: true }).click();
    await reserva.fechaTile(offset).click();
    await reserva.franjas.getByRole('button', { name: CENA }).click();
    // Dinner takes parties of up to 4: the 6 chosen before is dropped, 5 to 8 cannot be chosen.
    await expect(reserva.fecha.getByText('Máximo 4 personas en este horario')).toBeVisible();
    for (const n of ['5', '6', '7', '8']) {
      await expect(reserva.personas.getByRole('button', { name: n, exact: true })).toBeDisabled();
    }
    await expect(reserva.personas.getByRole('button', { name: '4', exact: true })).toBeEnabled();
    // No tile stays pressed, so the party is cleared and not lowered to 4; the user has to choose
    // again.
    await expect(reserva.personas.locator('[aria-pressed="true"]')).toHaveCount(0);
    // Lunch takes up to 6: the limit is the chosen slot's.
    await reserva.franjas.getByRole('button', { name: ALMUERZO }).click();
    // Six can be chosen again after the switch, so the limit follows the slot and is not left over
    // from dinner.
    await expect(reserva.personas.getByRole('button', { name: '6', exact: true })).toBeEnabled();
    await expect(reserva.fecha.getByText('Máximo 6 personas en este horario')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('limite.png') });
  });
});

test.describe('a booking from "Mis reservas"', () => {
  test('"Modificar" changes it in place: same id, the new party, an invitation with the same UID and a higher SEQUENCE', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    const { offset, dia } = await diaLibre(request, ahora, 13, 131, 3);
    // Booked through the API, so that the screen is exercised only for the change and the id is
    // known from the start.
    const id = await reservaDe(request, user.email, { dia, hora: '13:15', pax: 2 });
    // The mail is requested explicitly here. Waiting for exactly one message makes index 0 the
    // original invitation, the baseline for the comparison at the end.
    expect((await request.get(`/api/mailreserva/${id}`)).status()).toBe(200);
    await expect.poll(() => correosPara(user.email).length).toBe(1);
    const primera = calendarioDe(correosPara(user.email)[0]);
    const metodos: string[] = [];
    // Registered before the first navigation so that no write is missed. It hears the page's
    // requests only; those sent through the `request` fixture do not show up in `metodos`.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/reservas')) {
        if (r.method() !== 'GET') metodos.push(`${r.method()} ${new URL(r.url()).pathname}`);
      }
    });

    await page.goto('/home');
    const mis = await abrirMisReservas(page);
    await mis.tarjeta(RESTAURANTE.nombre).getByRole('button', { name: 'Modificar' }).click();

    const reserva = new ReservaScreen(page);
    await expect(reserva.root.getByRole('heading', { name: RESTAURANTE.nombre })).toBeVisible();
    await expect(reserva.root.getByText('Modificar reserva')).toBeVisible();
    // Prefilled with the booking's own contact, day, slot, hour and party.
    await expect(reserva.nombre).toHaveValue('Otra');
    // The contact differs from the "Prueba" that a new booking shows in the reload test, so these
    // values come from the booking and not from the account.
    await expect(reserva.apellido).toHaveValue('Persona');
    await expect(reserva.celular).toHaveValue('3009998877');
    // The contact step is completed again with the same number before the date tiles are checked,
    // here and after the reload.
    await reserva.contacto('3009998877');
    await expect(reserva.fechaTile(offset)).toHaveAttribute('aria-pressed', 'true');
    await expect(reserva.franjas.getByRole('button', { name: ALMUERZO })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(reserva.horas.getByRole('button', { name: '13:15' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(reserva.personas.getByRole('button', { name: '2', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.screenshot({ path: test.info().outputPath('modificar.png') });

    // A reload goes on changing this booking: the address names it.
    await expect(page).toHaveURL(new RegExp(`/reserva-restaurante/13\\?reserva=${id}$`));
    // Nothing has been changed yet, so the reload must bring back the booking as stored, with its
    // day still selected.
    await page.reload();
    await expect(reserva.root.getByText('Modificar reserva')).toBeVisible();
    await expect(reserva.celular).toHaveValue('3009998877');
    await reserva.contacto('3009998877');
    await expect(reserva.fechaTile(offset)).toHaveAttribute('aria-pressed', 'true');

    // Only the party changes; day, slot and hour stay as prefilled, so the update must carry them
    // over.
    await reserva.personas.getByRole('button', { name: '4', exact: true }).click();
    await reserva.siguienteFecha();
    await expect(reserva.valor('Número de personas')).toHaveText('4');
    await reserva.resumen.getByRole('button', { name: 'Enviar' }).click();
    await expect(reserva.dialogo.locator('.alert-message')).toContainText(
      '¿Estás seguro de que quieres cambiar tu reserva por esta?',
    );
    await reserva.dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await new Alerta(page).cerrar(
      'Tu reserva ha sido modificada con éxito. Te enviamos la invitación actualizada a tu correo.',
    );

    // Back on "Mis reservas", read again: one booking, the same id, four persons.
    await expect(page).toHaveURL(/\/(misreservas|home)$/);
    // Both addresses are accepted above, and from home the list has to be opened again. `mis` from
    // before still works, because its locators are resolved on each use.
    if (page.url().endsWith('/home')) await abrirMisReservas(page);
    await expect(mis.tarjetas).toHaveCount(1);
    await expect(mis.tarjeta(RESTAURANTE.nombre).locator('.pax')).toHaveText('4');
    // The whole list is compared: cancelling and booking anew would leave other methods here, and
    // a double submission would leave two entries.
    expect(metodos).toEqual([`PATCH /api/reservas/${id}`]);
    const mias = (await (
      await request.get(`/api/reservas?email=${encodeURIComponent(user.email)}`)
    ).json()) as { 'hydra:member': Array<{ id: number; pax: number; horaLlegada: string }> };
    // The one-element array also fixes the count, so a leftover copy of the booking fails here.
    // `objectContaining` ignores the other fields.
    expect(mias['hydra:member']).toEqual([
      expect.objectContaining({ id, pax: 4, horaLlegada: '13:15' }),
    ]);

    // The update sends its own mail without being asked, unlike the first one; the second message
    // is read as the new invitation.
    await expect.poll(() => correosPara(user.email).length).toBe(2);
    const nueva = calendarioDe(correosPara(user.email)[1]);
    expect(campo(nueva, 'UID')).toBe(campo(primera, 'UID'));
    // Fixes the UID to the booking's id, and fails if both invitations lacked one, which the
    // equality above would let through.
    expect(campo(nueva, 'UID')).toMatch(new RegExp(`^reserva-${id}@`));
    // Calendar programs replace an event when the UID is the same and SEQUENCE is higher. The
    // values are compared as numbers, since as text "10" sorts before "9"; a missing field becomes
    // NaN and fails.
    expect(Number(campo(nueva, 'SEQUENCE'))).toBeGreaterThan(Number(campo(primera, 'SEQUENCE')));
  });

  test("32 coming bookings all show, past the backend's page of 30", async ({ page, request }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    // Restaurant 5's lunch (every day, 24 seats), one person each over the coming open days:
    // the other tests' restaurant keeps its free days.
    const bloqueadas = (
      (await (await request.get('/api/fechas-bloqueadas')).json()) as { fecha: string }[]
    ).map((b) => b.fecha.slice(0, 10));
    // Offsets 1 to 28 leave out today, and blocked days are dropped because they take no bookings.
    const dias = Array.from({ length: 28 }, (_, i) => diaBogota(ahora, i + 1)).filter(
      (d) => !bloqueadas.includes(d),
    );
    // The remainder wraps round the open days: with 26 of them, bookings 27 to 32 go back to the
    // first six days, which then hold two each, well under the 24 seats.
    for (let i = 0; i < 32; i++) {
      await reservaDe(request, user.email, {
        restaurante: 5,
        cupo: 51,
        dia: dias[i % dias.length],
        hora: '12:30',
        pax: 1,
      });
    }
    await page.goto('/home');
    const mis = await abrirMisReservas(page);
    // Two more than one page of results, so reading just the first page would stop at 30.
    await expect(mis.tarjetas).toHaveCount(32);
  });

  test('"Agregar al calendario" downloads the invitation the mail carries', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    const { dia } = await diaLibre(request, ahora, 13, 131, 5);
    const id = await reservaDe(request, user.email, { dia, hora: '14:00', pax: 3 });
    await page.goto('/home');
    const mis = await abrirMisReservas(page);

    // The wait is started, but not awaited, before the click; started afterwards it could miss the
    // event.
    const descarga = page.waitForEvent('download');
    await mis
      .tarjeta(RESTAURANTE.nombre)
      .getByRole('button', { name: 'Agregar al calendario' })
      .click();
    const archivo = await descarga;
    expect(archivo.suggestedFilename()).toBe(`reserva-${id}.ics`);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const ics = readFileSync(await archivo.path(), 'utf8');
    expect(campo(ics, 'METHOD')).toBe('REQUEST');
    expect(campo(ics, 'UID')).toMatch(new RegExp(`^reserva-${id}@`));
    // The start is local time with a named zone: a booking on 2031-03-07 at 14:00 must read
    // 20310307T140000, with no shift to UTC.
    expect(ics).toMatch(
      new RegExp(`^DTSTART;TZID=America/Bogota:${dia.replace(/-/g, '')}T140000\\r?$`, 'm'),
    );
    // The mail of the same booking carries the same event.
    expect((await request.get(`/api/mailreserva/${id}`)).status()).toBe(200);
    await expect.poll(() => correosPara(user.email).length).toBe(1);
    // The shared UID lets a calendar treat the downloaded file and the mailed invitation as one
    // event, not two.
    expect(campo(calendarioDe(correosPara(user.email)[0]), 'UID')).toBe(campo(ics, 'UID'));
  });
});
