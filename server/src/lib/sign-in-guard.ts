import { HttpError } from './errors';
import { MENSAJE_OCUPADO } from './hash-queue';
import { retryAfter, waitInWords, type Throttle } from './throttle';

const FIFTEEN_MIN = 15 * 60_000;
const HOUR = 60 * 60_000;
// An attempt held back by others of the same account still being checked waits this long
// at most for them to end, looking again every POLL_MS (they may run in another process).
const MAX_WAIT_MS = 10_000;
const POLL_MS = 50;

export interface SignInLimits {
  /** Failures per account and address, or per recognised device, in 15 minutes. */
  loginFailuresPerAccount: number;
  /** Failures per account in an hour from devices it does not recognise, all addresses together. */
  loginPerAccountCeiling: number;
}

/** Who is trying: a device the account signed in from before (its cookie's nonce), or not. */
export type Caller = { device: string } | { address: string };

/** One admitted attempt; settle it once its password was checked, or could not be. */
export interface Attempt {
  settle(outcome: 'right' | 'wrong' | 'unchecked'): Promise<void>;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function locked(waitMs: number): HttpError {
  return new HttpError(
    429,
    `Demasiados intentos fallidos con esta cuenta. Inténtalo de nuevo en ${waitInWords(waitMs)}.`,
    retryAfter(waitMs),
  );
}

/**
 * The sign-in throttle, after OWASP's device cookies:
 * - a recognised device counts its failures on its own: failures made without it never
 *   hold it back, so a stranger cannot lock the owner out of a phone that signed in before;
 * - any other caller counts per account and address, so a shared address (a café's Wi-Fi)
 *   is locked only for the accounts that failed there; and all of them together count
 *   against the account's hourly ceiling, past which only recognised devices may try;
 * - an attempt counts before its password is checked, so guesses sent at once cannot all
 *   slip under the limit, and its count is given back once the check ends: only failures
 *   stay counted. An attempt beyond the limit while others are still being checked waits
 *   for them instead of being refused, so right passwords sent at once all get through.
 * Every refusal says how long the lock really lasts.
 */
export class SignInGuard {
  constructor(
    private readonly throttle: Throttle,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
  ) {}

  async admit(username: string, caller: Caller): Promise<Attempt> {
    const scope =
      'device' in caller ? `disp:${caller.device}` : `par:${username}|${caller.address}`;
    const ceiling = 'device' in caller ? null : `login-cuenta:${username}`;
    const trying = `login-intento:${scope}`;
    const failed = `login-fallo:${scope}`;
    const limit = this.limits.loginFailuresPerAccount;
    const giveUpAt = performance.now() + MAX_WAIT_MS;
    for (;;) {
      if (ceiling) {
        const all = await this.throttle.window(ceiling);
        if (all.count >= this.limits.loginPerAccountCeiling) throw locked(all.until - this.now());
      }
      // Counted before the failures are read, and settled the other way round, so an attempt
      // ending meanwhile is seen at least once, never missed.
      const inFlight = await this.throttle.count(trying, FIFTEEN_MIN);
      const failures = await this.throttle.window(failed);
      if (failures.count + inFlight.count <= limit) {
        return {
          settle: async (outcome) => {
            if (outcome === 'wrong') {
              await this.throttle.count(failed, FIFTEEN_MIN);
              if (ceiling) await this.throttle.count(ceiling, HOUR);
            }
            await this.throttle.giveBack(trying);
          },
        };
      }
      await this.throttle.giveBack(trying);
      if (failures.count >= limit) throw locked(failures.until - this.now());
      if (performance.now() >= giveUpAt)
        throw new HttpError(503, MENSAJE_OCUPADO, retryAfter(1000));
      await sleep(POLL_MS);
    }
  }
}
