import type { Config } from './config';
import type { Mailer } from './mail/mailer';
import type { BookingRepository } from './repositories/booking-repository';
import type { CatalogueRepository } from './repositories/catalogue-repository';
import type { FeedbackRepository } from './repositories/feedback-repository';
import type { SessionsRepository } from './repositories/sessions-repository';
import type { UsersRepository } from './repositories/users-repository';
import type { HashQueue } from './lib/hash-queue';
import type { Throttle } from './lib/throttle';

/** What the routes work with; built once in app.ts. */
export interface Services {
  config: Config;
  catalogue: CatalogueRepository;
  users: UsersRepository;
  sessions: SessionsRepository;
  feedback: FeedbackRepository;
  bookings: BookingRepository;
  mailer: Mailer;
  throttle: Throttle;
  /** Every password hash of a request runs here, off libuv's pool. */
  hashes: HashQueue;
  now: () => Date;
}
