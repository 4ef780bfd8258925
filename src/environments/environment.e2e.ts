import { Environment } from './environment.model';
import { development } from './development';

// Browser tests: the development settings with animations off, so screenshots and
// assertions never catch a transition midway.
export const environment: Environment = { ...development, animated: false };
