/*
 * Prints the Chromium path that the lookup finds, or install advice on stderr when there is none.
 */
import { findChromium } from './chromium-path.mjs';

const path = findChromium();
if (!path) {
  console.error(
    [
      'No Chromium found for the browser tests.',
      'Install it (Debian/Ubuntu: sudo apt-get install -y chromium)',
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
  // The non-zero status stops any command chained after this one with `&&`.
  process.exit(1);
}
console.log(`Browser tests use ${path}`);
