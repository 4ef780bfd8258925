// Read by zone.js before it patches the browser (listed before it in the build's polyfills).
// Its patch of every element's `on…` property walks each DOM prototype and took about half
// of zone.js's start, a long task on a phone. Nothing here depends on it: Angular, Ionic and
// Swiper listen with addEventListener, and what the app sets as `on…` (worker, IndexedDB,
// message port) settles promises, whose callbacks keep their zone.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
