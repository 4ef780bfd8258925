// One scrypt on a worker thread of the hash pool (hash-queue.ts). Plain CommonJS, so it runs
// the same under tsx, vitest and compiled output. scryptSync blocks this thread only, never
// libuv's pool.
const { scryptSync } = require('node:crypto');

module.exports = function derive(job) {
  const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
    N: job.n,
    r: job.r,
    p: job.p,
    maxmem: 256 * job.n * job.r,
  });
  return new Uint8Array(key.buffer, key.byteOffset, key.length);
};
