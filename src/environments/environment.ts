import { Environment } from './environment.model';
import { development } from './development';

// The build configurations replace this file: `production` with environment.prod.ts,
// `e2e` with environment.e2e.ts. Plain and `local` builds use the development values.
export const environment: Environment = development;
