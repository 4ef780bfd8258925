import { Environment } from './environment.model';
import { development } from './development';

// Browser tests: the development settings with animations off, so screenshots and
// assertions never catch a transition midway, and a 5 s request limit, so the tests of an
// unanswered request wait for it within the 10 s of an assertion; it still leaves a busy
// shared machine ample time for every real answer (sign-ins take well under a second).
export const environment: Environment = { ...development, animated: false, requestTimeoutMs: 5000 };
