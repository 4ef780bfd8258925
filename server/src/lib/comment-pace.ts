import { HttpError } from './errors';
import { retryAfter, waitInWords, type Throttle } from './throttle';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Lets an account's comment through at a person's pace (a few a minute, a score a day), or
 * refuses it with a 429 whose message the app can show as it is. Only comments that pass
 * both windows are counted: a refusal by the day's limit does not use up the minute's.
 */
export async function admitComment(
  throttle: Throttle,
  usuarioId: number,
  limits: { commentsPerMinute: number; commentsPerDay: number },
  now: number,
): Promise<void> {
  const minute = `comentarios-minuto:${usuarioId}`;
  const perMinute = await throttle.count(minute, MINUTE);
  if (perMinute.count > limits.commentsPerMinute) {
    await throttle.giveBack(minute);
    const wait = perMinute.until - now;
    throw new HttpError(
      429,
      `Puedes publicar hasta ${limits.commentsPerMinute} comentarios por minuto. ` +
        `Inténtalo de nuevo en ${waitInWords(wait)}.`,
      retryAfter(wait),
    );
  }
  const perDay = await throttle.count(`comentarios-dia:${usuarioId}`, DAY);
  if (perDay.count > limits.commentsPerDay) {
    await throttle.giveBack(`comentarios-dia:${usuarioId}`);
    await throttle.giveBack(minute);
    const wait = perDay.until - now;
    throw new HttpError(
      429,
      `Puedes publicar hasta ${limits.commentsPerDay} comentarios al día. ` +
        `Inténtalo de nuevo en ${waitInWords(wait)}.`,
      retryAfter(wait),
    );
  }
}
