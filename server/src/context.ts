import type { Config } from './config';
import type { Mailer } from './mail/mailer';
import type { BookingRepository } from './repositories/booking-repository';
import type { CatalogueRepository } from './repositories/catalogue-repository';
import type { FeedbackRepository } from './repositories/feedback-repository';
import type { IdempotencyRepository } from './repositories/idempotency-repository';
import type { SessionsRepository } from './repositories/sessions-repository';
import type { UsersRepository } from './repositories/users-repository';
import type { HashQueue } from './lib/hash-queue';
import type { Throttle } from './lib/throttle';
import type { MailJobRunner } from './jobs/mail-jobs';
import type { MailJobsRepository } from './repositories/mail-jobs-repository';
import type { WishesRepository } from './repositories/wishes-repository';

/** What the routes work with; built once in app.ts. */
export interface Services {
  config: Config;
  catalogue: CatalogueRepository;
  users: UsersRepository;
  sessions: SessionsRepository;
  feedback: FeedbackRepository;
  bookings: BookingRepository;
  /** Idempotency-Key answers of writes a client may send again. */
  idempotency: IdempotencyRepository;
  mailer: Mailer;
  throttle: Throttle;
  /** Every password hash of a request runs here, off libuv's pool. */
  hashes: HashQueue;
  now: () => Date;
  /** Mails due later (reminders, wish mails) and the "Avísame si se libera" wishes. */
  mailJobs: MailJobsRepository;
  wishes: WishesRepository;
  jobs: MailJobRunner;
}
