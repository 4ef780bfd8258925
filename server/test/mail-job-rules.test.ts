/*
 * Checks when a reminder is due, whether it still fits its booking, how many seats a change frees
 * and which waiting wishes get them, first by calling the rules with literal values. The job
 * settings come next, and last a pair of servers, with and without the clock control, where a
 * reminder goes out through an HTTP request. Bookings hold Bogotá hours while the clock values are
 * in UTC, so an arrival's instant reads five hours later than its `hora`.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import {
  plannedReminder,
  reminderStillFits,
  seatsFreed,
  wishesToOffer,
} from '../src/lib/mail-job-rules';
import { START, useServer } from './helpers';
import { accounts, onDay } from './support/bookings';
import { mailsTo } from './support/mail-jobs';

const at = (iso: string) => new Date(iso);

describe('plannedReminder', () => {
  const booking = { fecha: '2027-03-05', hora: '9:30', cancelled: false };
  // 9:30 at -05:00 is 14:30Z, so 24 hours earlier is 14:30Z on 4 March and 3 hours earlier is
  // 11:30Z on the 5th. In the fourth row the clock stands exactly on the due moment, and that
  // already yields no reminder.
  it.each([
    [
      '24 hours before the arrival, in Bogotá',
      booking,
      24,
      '2027-03-01T12:00:00Z',
      '2027-03-04T14:30:00.000Z',
    ],
    [
      'after midnight, on the day before',
      { ...booking, hora: '0:15' },
      24,
      '2027-03-01T12:00:00Z',
      '2027-03-04T05:15:00.000Z',
    ],
    ['another lead time', booking, 3, '2027-03-01T12:00:00Z', '2027-03-05T11:30:00.000Z'],
    ['none for a booking made less than that ahead', booking, 24, '2027-03-04T14:30:00Z', null],
    [
      'none for a cancelled booking',
      { ...booking, cancelled: true },
      24,
      '2027-03-01T12:00:00Z',
      null,
    ],
  ])('%s', (_case, b, hours, now, due) => {
    const planned = plannedReminder(b, hours, '-05:00', at(now));
    expect(planned?.due.toISOString() ?? null).toBe(due);
    // `para` is the arrival in local time with a two-digit hour, '9:30' becoming
    // '2027-03-05T09:30'. reminderStillFits takes the same form and compares it with the booking
    // as it stands later.
    if (planned) expect(planned.para).toBe(`2027-03-05T${b.hora.padStart(5, '0')}`);
  });
});

describe('reminderStillFits', () => {
  const b = { fecha: '2027-03-05', hora: '19:30', cancelled: false };
  // 19:30 in Bogotá is 00:30Z on the 6th. The last row sits on that very instant, so the reminder
  // stops fitting at the arrival hour, not after it.
  it.each([
    ['the same day and hour, before arrival', b, '2027-03-05T19:30', '2027-03-05T12:00:00Z', true],
    [
      'a booking moved to another hour',
      { ...b, hora: '20:00' },
      '2027-03-05T19:30',
      '2027-03-05T12:00:00Z',
      false,
    ],
    [
      'a cancelled booking',
      { ...b, cancelled: true },
      '2027-03-05T19:30',
      '2027-03-05T12:00:00Z',
      false,
    ],
    ['once the arrival hour has come', b, '2027-03-05T19:30', '2027-03-06T00:30:00Z', false],
  ])('%s', (_case, booking, para, now, fits) => {
    expect(reminderStillFits(para, booking, '-05:00', at(now))).toBe(fits);
  });
});

describe('wishesToOffer', () => {
  // Ids count up from 1 in list order, and the list runs from the oldest wish to the newest.
  const w = (...pax: number[]) => pax.map((p, i) => ({ id: i + 1, pax: p }));
  // In the third row, 3 seats cannot hold the party of 4, so it is passed over; the party of 2
  // leaves 1 seat, which the party of 1 takes, giving [2, 3].
  it.each([
    ['the oldest that fits exactly', w(4, 2), 4, [1]],
    ['several while seats remain', w(2, 2, 2), 4, [1, 2]],
    ['past an older party too large', w(4, 2, 1), 3, [2, 3]],
    ['none when no party fits', w(5, 6), 4, []],
    ['none for no seat', w(1), 0, []],
  ])('%s', (_case, wishes, seats, ids) => {
    expect(wishesToOffer(wishes, seats)).toEqual(ids);
  });
});

describe('seatsFreed', () => {
  const b = { cupoId: 11, fecha: '2027-03-05', pax: 4, cancelled: false };
  // From 4 guests to 1 frees 3. From 4 to 6 the difference would be -2, which must come out as 0.
  it.each([
    ['a cancellation frees the whole party', { ...b, cancelled: true }, 4],
    ['a move to another day frees it', { ...b, fecha: '2027-03-06' }, 4],
    ['a move to another slot frees it', { ...b, cupoId: 12 }, 4],
    ['a smaller party frees the difference', { ...b, pax: 1 }, 3],
    ['a larger party frees nothing', { ...b, pax: 6 }, 0],
  ])('%s', (_case, after, freed) => {
    expect(seatsFreed(b, after)).toBe(freed);
  });
  it('frees nothing when the booking was already cancelled', () => {
    // The seats of a cancelled booking were freed by the cancellation itself; counting them again
    // would offer them twice.
    expect(seatsFreed({ ...b, cancelled: true }, { ...b, cancelled: true })).toBe(0);
  });
});

describe('job settings', () => {
  it('defaults to reminders 24 hours ahead, checked every minute, no clock control', () => {
    expect(loadConfig({}).jobs).toEqual({
      reminderHours: 24,
      intervalSeconds: 60,
      claimSeconds: 600,
      clockControl: false,
    });
  });
  it('refuses the clock control beyond loopback', () => {
    expect(() => loadConfig({ CLOCK_CONTROL: 'true', HOST: '0.0.0.0' })).toThrow(/CLOCK_CONTROL/);
    // With no HOST given the setting is accepted, so the default host counts as loopback.
    expect(loadConfig({ CLOCK_CONTROL: 'true' }).jobs.clockControl).toBe(true);
  });
});

describe('the clock control', () => {
  // The servers differ in CLOCK_CONTROL alone, so the 404 below comes from that setting.
  const plain = useServer({ JOB_INTERVAL_SECONDS: '0' });
  const controlled = useServer({ JOB_INTERVAL_SECONDS: '0', CLOCK_CONTROL: 'true' });

  it('does not exist without CLOCK_CONTROL', async () => {
    const res = await plain.post('/api/reloj', { ahora: '2027-03-05T00:00:00Z' });
    expect(res.status).toBe(404);
  });

  it('sends one account’s mails due at the moment given, and leaves the clock alone', async () => {
    const who = accounts(controlled);
    const [mine, theirs] = ['reloj@correo.example', 'otro.reloj@correo.example'];
    await who.book(mine, { fecha: onDay('2027-03-05'), horaLlegada: '13:00' });
    await who.book(theirs, { fecha: onDay('2027-03-05'), horaLlegada: '13:00' });
    const move = (ahora: string) => controlled.post('/api/reloj', { ahora, email: mine });
    // 13:00 in Bogotá is 18:00Z, which makes the reminder due at 18:00Z the day before: a minute
    // earlier sends nothing, the exact moment sends one.
    expect(await (await move('2027-03-04T17:59:00Z')).json()).toMatchObject({ enviados: 0 });
    expect(await (await move('2027-03-04T18:00:00Z')).json()).toEqual({
      ahora: '2027-03-04T18:00:00.000Z',
      enviados: 1,
    });
    expect(await mailsTo(controlled, mine, 'Recordatorio')).toHaveLength(1);
    // This booking has the same day and hour, so its reminder is just as due; it stays unsent
    // because the request named the other account.
    expect(await mailsTo(controlled, theirs, 'Recordatorio')).toHaveLength(0);
    expect(controlled.app.services.now()).toEqual(START);
    expect((await move('mañana')).status).toBe(400);
  });
});
