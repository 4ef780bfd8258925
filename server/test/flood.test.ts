import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAJE_OCUPADO } from '../src/lib/hash-queue';
import { PROBES, flood, percentile, startStandIn, type StandIn } from '../bench/flood';

// A real process at the production scrypt cost, as `npm start` runs it: the fault was libuv's
// thread pool shared by password hashing and file reads, which an in-process server hides.
describe('a sign-in flood', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ RATE_LIMIT_FACTOR: '1000' });
  }, 60_000);
  afterAll(() => standIn?.stop());

  it('leaves the app files, the snapshot and the lookups answering, refuses the excess at once, and stays under 400 MB', async () => {
    const r = await flood(standIn.base, { connections: 50, seconds: 4 });

    // Every sign-in was checked or refused at once with the Spanish message: none hung, none failed.
    expect(Object.keys(r.statuses).sort()).toEqual(['401', '503']);
    expect(r.refusals).toEqual([MENSAJE_OCUPADO]);
    expect(r.probeFailures).toEqual([]);
    for (const path of PROBES) {
      expect(r.probes[path].length, path).toBeGreaterThan(20);
      // Only a stall is caught here (it held files for over 10 s); the figures themselves, with
      // their 200 ms target, come from `npm run server:bench:flood` on a quiet machine.
      expect(percentile(r.probes[path], 99), `p99 of ${path} in ms`).toBeLessThan(2000);
    }
    expect(standIn.peakRssMb(), 'peak RSS in MB').toBeLessThan(400);

    // Once the flood is over the queue drains and a sign-in is checked again.
    const res = await fetch(`${standIn.base}/api/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '_username=nadie%40correo.example&_password=otra-mala',
    });
    expect(res.status).toBe(401);
  }, 60_000);
});
