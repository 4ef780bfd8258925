import { describe, expect, it } from 'vitest';
import { USUARIOS_DEMO } from '../src/seed/catalogo';
import { useServer } from './helpers';

const server = useServer();
const [LAURA] = USUARIOS_DEMO;

describe('the sign-in throttle of one account', () => {
  it('lets through at most 10 of 15 wrong passwords sent at once', async () => {
    // Each check hashes for a while, so all 15 are in flight before the first one fails.
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        server.post('/api/login_check', { _username: LAURA.email, _password: `mala-${i}` }, 'form'),
      ),
    );
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(5).fill(429)]);
    const locked = await server.post(
      '/api/login_check',
      { _username: LAURA.email, _password: LAURA.password },
      'form',
    );
    expect(locked.status).toBe(429);
  });
});
