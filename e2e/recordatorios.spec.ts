import { expect, test, type APIRequestContext } from '@playwright/test';

import { AvisameOferta, AvisosLista, asuntoDe, correrReloj, textoDe } from './pages/avisos';
import { PARQUE_93 } from './pages/home';
import { Alerta } from './pages/registro';
import { RESTAURANTE } from './pages/reserva';
import {
  ALMUERZO,
  CENA,
  abrirReserva,
  calendarioDe,
  correosPara,
  cuentaNueva,
  diaLibre,
  fijarReloj,
  ocupar,
  ocupados,
} from './support/reservas';
import { registerAccount, seedSession } from './support/session';

test.use({ geolocation: PARQUE_93, permissions: ['geolocation'] });

// Restaurant 13's slots: see support/reservas.ts. The stand-in sends due mails only when a
// test asks (its clock control), for that test's account.
const HORA_MS = 3_600_000;

/**
 * Matches the start of the subject, so callers can leave out a variable ending. They destructure
 * the first match, which is undefined when no such mail came.
 */
const deAsunto = (email: string, asunto: string) =>
  correosPara(email).filter((m) => asuntoDe(m).startsWith(asunto));

/** The ids of the account's live bookings of a slot on a day (the request is signed in as it). */
async function reservasDe(request: APIRequestContext, email: string, dia: string, cupo: number) {
  // The address is encoded because characters such as "+" have a meaning of their own in a query
  // string.
  const res = await request.get(`/api/reservas?email=${encodeURIComponent(email)}`);
  const { 'hydra:member': lista } = (await res.json()) as {
    'hydra:member': Array<{
      id: number;
      fecha: string;
      cupoId: number;
      estado: { nombre: string };
    }>;
  };
  // `fecha` carries more than the day, so only its leading YYYY-MM-DD is compared. Cancelled
  // bookings are still in the answer and have to be dropped here.
  return lista
    .filter((r) => r.cupoId === cupo && r.fecha.startsWith(dia) && r.estado.nombre !== 'Cancelada')
    .map((r) => r.id);
}

test.describe('reminders and "Avísame si se libera"', () => {
  test('a booking made on the screen gets its reminder 24 hours before, with its invitation', async ({
    page,
    request,
  }) => {
    const { ahora, user } = await cuentaNueva(page, request);
    const { offset, dia } = await diaLibre(request, ahora, 13, 131, 2);
    const reserva = await abrirReserva(page);
    await reserva.elegir({ pax: 2, offset, franja: ALMUERZO, hora: '13:00' });
    await reserva.siguienteFecha();
    await reserva.resumen.getByRole('button', { name: 'Enviar' }).click();
    await reserva.dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Waits for the confirmation before the clock is moved, so that its UID can be compared with
    // the reminder's below.
    await expect.poll(() => correosPara(user.email).length).toBe(1);

    // The explicit -05:00 makes this Bogotá time whatever zone the test machine runs in: 13:00
    // there is 18:00 UTC.
    const llegada = new Date(`${dia}T13:00:00-05:00`).getTime();
    // One minute short of the 24-hour mark nothing is due; the next call, exactly on the mark,
    // sends one mail. Together they pin the boundary as inclusive.
    expect(
      await correrReloj(page.request, new Date(llegada - 24 * HORA_MS - 60_000), user.email),
    ).toBe(0);
    expect(await correrReloj(page.request, new Date(llegada - 24 * HORA_MS), user.email)).toBe(1);
    const [recordatorio] = deAsunto(
      user.email,
      `Recordatorio: tu reserva en ${RESTAURANTE.nombre}`,
    );
    expect(recordatorio).toBeDefined();
    const texto = textoDe(recordatorio);
    expect(texto).toContain(RESTAURANTE.direccion);
    expect(texto).toContain('13:00 (hora de Bogotá)');
    expect(texto).toContain('"Mis reservas"');
    const [confirmacion] = deAsunto(user.email, 'Tu reserva en');
    // iCalendar lines end in CRLF, so the optional `\r` is kept out of the captured value. A mail
    // without a calendar gives undefined.
    const uid = (eml: string) => /^UID:(.+?)\r?$/m.exec(calendarioDe(eml) ?? '')?.[1];
    // This check has to stay beside the equality below, which would also hold if both mails lacked
    // a UID.
    expect(uid(recordatorio)).toMatch(/^reserva-\d+@/);
    expect(uid(recordatorio)).toBe(uid(confirmacion));
    // Sent once: asking again later sends nothing more.
    expect(await correrReloj(page.request, new Date(llegada - HORA_MS), user.email)).toBe(0);
  });

  test('a full slot offers "Avísame"; a cancellation mails the person waiting', async ({
    page,
    request,
  }) => {
    const ahora = await fijarReloj(page);
    // The first account fills the dinner slot of a day; the second waits for it.
    const { user: primera } = await registerAccount(request);
    const { dia, offset } = await diaLibre(request, ahora, 13, 132, 2);
    // These bookings belong to the first account, which is why one of them can later be found by
    // its address and cancelled.
    await ocupar(request, 13, 132, dia);
    const { user: segunda } = await registerAccount(page.request);
    await seedSession(page, segunda);

    const oferta = new AvisameOferta(page);
    const alerta = new Alerta(page);
    const reserva = await abrirReserva(page);
    await reserva.personas.getByRole('button', { name: '2', exact: true }).click();
    await reserva.fechaTile(offset).click();
    expect(await reserva.etiquetas(reserva.franjas)).not.toContain(CENA);
    await expect(oferta.titulo).toBeVisible();
    // The offer is made for the full slot only; lunch must not appear in it.
    await expect(oferta.franja(ALMUERZO)).toHaveCount(0);
    await oferta.boton(CENA).click();
    await alerta.cerrar(
      'Listo: te escribiremos si se libera un cupo en este horario. Tus avisos están en "Mis reservas".',
    );
    await expect(oferta.franja(CENA)).toContainText('Te avisaremos si se libera');
    await expect(oferta.boton(CENA)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('avisame.png') });

    await page.goto('/misreservas');
    const lista = new AvisosLista(page);
    await expect(lista.titulo).toBeVisible();
    // Turning the parts into numbers drops leading zeros, as the screen does: 2031-03-07 is
    // expected as 7/3/2031.
    const [y, m, d] = dia.split('-').map(Number);
    await expect(lista.aviso(RESTAURANTE.nombre)).toContainText(
      `${d}/${m}/${y} · ${CENA} · 2 personas`,
    );
    await page.screenshot({ path: test.info().outputPath('mis-avisos.png') });

    // The first account cancels one of its bookings: the seats go to the waiting person.
    const [primeraReserva] = await reservasDe(request, primera.email, dia, 132);
    // The cancellation is a plain GET on this route, sent with the first account's session.
    const cancel = await request.get(`/api/cancelarreserva/${primeraReserva}/restaurante`);
    expect(cancel.status()).toBe(200);
    expect(await correrReloj(page.request, new Date(), segunda.email)).toBe(1);
    const [correo] = deAsunto(segunda.email, `Se liberó un cupo en ${RESTAURANTE.nombre}`);
    expect(correo).toBeDefined();
    // The mail writes the slot's range with " a " where the screen's label has " / ", so the label
    // is converted before comparing.
    expect(textoDe(correo)).toContain(`${CENA.replace(' / ', ' a ')}, para 2 personas`);
    // The word boundary keeps an id such as 130 from matching 13. Only the path of this link is
    // opened later, so its host may differ from the one under test.
    const enlace = /https?:\/\/\S+\/reserva-restaurante\/13\b/.exec(textoDe(correo))?.[0];
    expect(enlace).toBeDefined();
    // No seat is held for the wish; it has ended.
    expect((await ocupados(request, 13))(132, dia)).toBe(16);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Mis reservas' })).toBeVisible();
    await expect(lista.titulo).toHaveCount(0);
    // The mail's link opens the restaurant's booking screen.
    await page.goto(new URL(enlace!).pathname);
    await expect(reserva.root.getByRole('heading', { name: RESTAURANTE.nombre })).toBeVisible();
  });

  test('a wish removed in "Mis reservas" is gone, and no seat freed later mails it', async ({
    page,
    request,
  }) => {
    const ahora = await fijarReloj(page);
    const { user: primera } = await registerAccount(request);
    const { dia } = await diaLibre(request, ahora, 13, 132, 8);
    await ocupar(request, 13, 132, dia);
    const { user: segunda } = await registerAccount(page.request);
    await seedSession(page, segunda);
    // The wish is made through the API as the second account, since this test is about removing
    // it, not about the offer on the screen.
    const pedido = await page.request.post('/api/avisos', {
      data: {
        restaurante: '/api/restaurantes/13',
        cupoId: 132,
        fecha: `${dia}T00:00:00.000Z`,
        pax: 3,
      },
    });
    // The response body is the failure message, so a refused wish shows its reason.
    expect(pedido.status(), await pedido.text()).toBe(201);

    await page.goto('/misreservas');
    const lista = new AvisosLista(page);
    const aviso = lista.aviso(RESTAURANTE.nombre);
    await expect(aviso).toContainText('3 personas');
    await aviso.getByRole('button', { name: /^Quitar aviso de / }).click();
    await expect(lista.avisos).toHaveCount(0);
    await expect(lista.titulo).toHaveCount(0);
    // Asks the backend too: an empty list on the screen alone would not prove that the wish was
    // deleted.
    const abiertos = await page.request.get('/api/avisos');
    expect(((await abiertos.json()) as { 'hydra:member': unknown[] })['hydra:member']).toEqual([]);

    const [primeraReserva] = await reservasDe(request, primera.email, dia, 132);
    expect((await request.get(`/api/cancelarreserva/${primeraReserva}/restaurante`)).status()).toBe(
      200,
    );
    // The same cancellation sends one mail in the test above; here the only difference that counts
    // is the removed wish, so zero is the result to hold.
    expect(await correrReloj(page.request, new Date(), segunda.email)).toBe(0);
  });
});
