/*
 * Drives the reminder mails of bookings through a server whose clock is set by hand. The tests
 * book under an address of their own, let runAt send what is due at a chosen instant, and compare
 * the number it returns with the mails found for that address. A second database connection moves
 * bookings directly, after which the booking hook has to bring the planned reminder into line. All
 * tests share one server and database, so most set the clock back to START before they book.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import type { OpenedDatabase } from '../src/db/database';
import { afterBookingWrite } from '../src/jobs/booking-hooks';
import { START, calendarPart, useServer } from './helpers';
import { accounts, bookingBody, onDay } from './support/bookings';
import { mailsTo, openSameDatabase, readable, runAt, subjectOf, uidOf } from './support/mail-jobs';

// Clock: Wednesday 3 March 2027, 10:00 in Bogotá (-05:00). Slot 11 of restaurant 1 runs every
// day 12:30-15:30 with 1 hour of notice. Nothing runs by itself: each test moves the clock
// and sends what is due then.
const server = useServer({ JOB_INTERVAL_SECONDS: '0' });
const who = accounts(server);
/**
 * The offset is written out, so 2027-03-04T13:45 is 18:45 UTC whatever zone the machine is in.
 */
const bogota = (local: string) => new Date(`${local}:00-05:00`);
const REMINDER = 'Recordatorio: tu reserva en La Fonda del Parque';

let db: OpenedDatabase;
beforeAll(async () => {
  db = await openSameDatabase(server);
});
afterAll(async () => {
  await db?.close();
});

describe('the reminder before a booking', () => {
  it('goes once, 24 hours before the arrival hour, with the booking and its invitation', async () => {
    const email = 'recordar@correo.example';
    const { id } = await who.book(email, {
      fecha: onDay('2027-03-05'),
      horaLlegada: '13:45',
      pax: 3,
    });
    expect(await server.get(`/api/mailreserva/${id}`)).toHaveProperty('status', 200);
    const [confirmation] = await mailsTo(server, email, 'Tu reserva en');

    // Arrival is 5 March 13:45, so the reminder is due on 4 March 13:45: a minute before nothing
    // goes, on the minute one does, and later it does not repeat.
    expect(await runAt(server, bogota('2027-03-04T13:44'))).toBe(0);
    expect(await runAt(server, bogota('2027-03-04T13:45'))).toBe(1);
    expect(await runAt(server, bogota('2027-03-04T20:00'))).toBe(0);

    const mails = await mailsTo(server, email, REMINDER);
    expect(mails).toHaveLength(1);
    const text = readable(mails[0]);
    expect(subjectOf(mails[0])).toBe(REMINDER);
    for (const fact of [
      'Carrera 6 # 119-24',
      'viernes 5 de marzo de 2027',
      '13:45 (hora de Bogotá)',
      'Personas: 3',
      `Número de reserva: ${id}`,
      'cambiarla o cancelarla',
      '"Mis reservas"',
    ])
      expect(text, fact).toContain(fact);
    // The same event as the confirmation's, so a calendar keeps one entry.
    expect(uidOf(mails[0])).toBe(`reserva-${id}@127.0.0.1`);
    expect(uidOf(mails[0])).toBe(uidOf(confirmation));
    expect(calendarPart(mails[0])).toMatch(/^DTSTART;TZID=America\/Bogota:20270305T134500\r?$/m);
  });

  it('is not sent for a booking made less than 24 hours ahead', async () => {
    // Booked 23.5 hours ahead, so the 24-hour mark passed half an hour before the booking existed.
    server.setNow(bogota('2027-03-06T13:00'));
    const email = 'tarde@correo.example';
    const { id } = await who.book(email, { fecha: onDay('2027-03-07'), horaLlegada: '12:30' });
    expect(await runAt(server, bogota('2027-03-07T08:00'))).toBe(0);
    expect(await runAt(server, bogota('2027-03-07T12:00'))).toBe(0);
    expect(await mailsTo(server, email, REMINDER)).toEqual([]);
    // No row may be planned at all, which is stricter than no mail having gone.
    expect(await server.app.services.mailJobs.of({ reservaId: id })).toEqual([]);
  });

  it('is not sent for a booking cancelled before it, nor again for one cancelled after it', async () => {
    server.setNow(START);
    const email = 'cancela@correo.example';
    const { id: early } = await who.book(email, {
      fecha: onDay('2027-03-08'),
      horaLlegada: '13:00',
    });
    const { id: late } = await who.book(email, {
      fecha: onDay('2027-03-09'),
      horaLlegada: '13:00',
    });
    await who.cancel(email, early);
    // This was the due time of the cancelled booking, 24 hours before 8 March 13:00. The next run,
    // five minutes past the other booking's due time, sends that one.
    expect(await runAt(server, bogota('2027-03-07T13:00'))).toBe(0);
    expect(await runAt(server, bogota('2027-03-08T13:05'))).toBe(1);
    await who.cancel(email, late);
    expect(await runAt(server, bogota('2027-03-09T12:00'))).toBe(0);
    const mails = await mailsTo(server, email, REMINDER);
    // One true in the list checks both that a single mail went and that it was for the booking of
    // 9 March.
    expect(mails.map((m) => readable(m).includes('martes 9 de marzo'))).toEqual([true]);
  });

  // A change of day or hour (the booking's own change route or any other write) calls the
  // same hook; here the row is moved directly.
  async function move(id: number, fecha: string, hora: string) {
    // The booking is read before the update because the hook is handed its former state along with
    // the id; afterwards that state could no longer be read.
    const before = await server.app.services.bookings.reserva(id);
    await db.db
      .updateTable('reservas')
      .set({ fecha, hora_llegada: hora })
      .where('id', '=', id)
      .execute();
    await afterBookingWrite(server.app.services, server.app.log, id, before);
  }

  it('follows a booking moved to a later time, and never goes for the old time', async () => {
    server.setNow(START);
    const email = 'mueve@correo.example';
    const { id } = await who.book(email, { fecha: onDay('2027-03-10'), horaLlegada: '13:00' });
    await move(id, '2027-03-11', '14:15');
    // The old due time passes without a mail; the new one is 10 March 14:15, 24 hours before the
    // new arrival.
    expect(await runAt(server, bogota('2027-03-09T13:00'))).toBe(0);
    expect(await runAt(server, bogota('2027-03-10T14:14'))).toBe(0);
    expect(await runAt(server, bogota('2027-03-10T14:15'))).toBe(1);
    const [mail] = await mailsTo(server, email, REMINDER);
    expect(readable(mail)).toContain('jueves 11 de marzo de 2027');
    expect(readable(mail)).toContain('14:15');
  });

  it('follows a change made through the booking change route', async () => {
    server.setNow(START);
    const email = 'cambia@correo.example';
    const { id } = await who.book(email, { fecha: onDay('2027-03-18'), horaLlegada: '13:00' });
    await who.as(email);
    const res = await server.app.inject({
      method: 'PATCH',
      url: `/api/reservas/${id}`,
      headers: { cookie: server.cookie!, 'content-type': 'application/ld+json' },
      payload: bookingBody({ email, fecha: onDay('2027-03-19'), horaLlegada: '14:30' }),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(await runAt(server, bogota('2027-03-17T13:00'), email)).toBe(0);
    expect(await runAt(server, bogota('2027-03-18T14:30'), email)).toBe(1);
    const [mail] = await mailsTo(server, email, REMINDER);
    expect(readable(mail)).toContain('viernes 19 de marzo de 2027');
    // One change through the route makes the invitation's SEQUENCE 1, which lets a calendar take
    // it as an update of the event it already has.
    expect(calendarPart(mail)).toMatch(/^SEQUENCE:1\r?$/m);
  });

  it('goes again for a booking moved after its reminder went, when the new time is far enough', async () => {
    server.setNow(START);
    const email = 'otra.vez@correo.example';
    const { id } = await who.book(email, { fecha: onDay('2027-03-12'), horaLlegada: '13:00' });
    expect(await runAt(server, bogota('2027-03-11T13:00'))).toBe(1);
    // The new reminder is due on 13 March 13:30, so the run on 14 March 13:00 finds it together
    // with that of the booking of 15 March 13:00, due at that very minute: 2 in all.
    await move(id, '2027-03-14', '13:30');
    // Moved to a time less than 24 hours ahead: none for it.
    const { id: near } = await who.book(email, {
      fecha: onDay('2027-03-15'),
      horaLlegada: '13:00',
    });
    expect(await runAt(server, bogota('2027-03-14T13:00'))).toBe(2);
    // At 10:00 the new arrival at 14:00 is 4 hours away, so the move brings no second reminder,
    // and near keeps the one already sent.
    server.setNow(bogota('2027-03-15T10:00'));
    await move(near, '2027-03-15', '14:00');
    expect(await runAt(server, bogota('2027-03-15T13:59'))).toBe(0);
    const days = (await mailsTo(server, email, REMINDER)).map(
      (m) => /Fecha: (.+)/.exec(readable(m))?.[1],
    );
    expect(days.sort()).toEqual([
      'domingo 14 de marzo de 2027',
      'lunes 15 de marzo de 2027',
      'viernes 12 de marzo de 2027',
    ]);
  });

  it('catches up at start-up with reminders that fell due while no process ran', async () => {
    server.setNow(START);
    const email = 'despierta@correo.example';
    await who.book(email, { fecha: onDay('2027-03-16'), horaLlegada: '15:00' });
    await who.book(email, { fecha: onDay('2027-03-16'), horaLlegada: '12:30' });
    // A second instance on the same database starts long after both reminders' time, when
    // the first booking is still ahead and the second has begun.
    const later = build(
      { ...server.config, jobs: { ...server.config.jobs, intervalSeconds: 3600 } },
      { now: () => bogota('2027-03-16T13:00'), logger: false },
    );
    const app = await later;
    try {
      await app.ready();
      // With an hour between checks, a mail within these 5 seconds must come from the check at
      // start-up. Exactly one is expected: for 15:00, not for 12:30.
      await expect
        .poll(async () => (await mailsTo(server, email, REMINDER)).length, { timeout: 5000 })
        .toBe(1);
      const [mail] = await mailsTo(server, email, REMINDER);
      expect(readable(mail)).toContain('15:00 (hora de Bogotá)');
    } finally {
      await app.close();
    }
  });
});

describe('under another server time zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('keeps Bogotá’s day and hour', async () => {
    // Tokyo is 9 hours ahead of UTC, -540 minutes here; this shows that the new zone took effect
    // before the rest relies on it.
    expect(new Date(0).getTimezoneOffset()).toBe(-540);
    server.setNow(START);
    const email = 'tokio@correo.example';
    await who.book(email, { fecha: onDay('2027-03-17'), horaLlegada: '14:00' });
    // The reminder is due at 19:00 UTC, which is 14:00 on 16 March in Bogotá but already 04:00 on
    // 17 March in Tokyo, so using the server's local time would shift day and hour.
    expect(await runAt(server, new Date('2027-03-16T18:59:00Z'))).toBe(0);
    expect(await runAt(server, new Date('2027-03-16T19:00:00Z'))).toBe(1);
    const [mail] = await mailsTo(server, email, REMINDER);
    expect(readable(mail)).toContain('Fecha: miércoles 17 de marzo de 2027');
    expect(readable(mail)).toContain('14:00 (hora de Bogotá)');
    expect(calendarPart(mail)).toMatch(/^DTSTART;TZID=America\/Bogota:20270317T140000\r?$/m);
  });
});
