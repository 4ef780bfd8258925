import { Environment } from './environment.model';
import { development } from './development';

// Browser tests: the development settings with animations off, so screenshots and
// assertions never catch a transition midway; a write that never answers gives up
// sooner, so its test need not wait the release value.
export const environment: Environment = { ...development, animated: false, writeTimeoutMs: 5000 };
