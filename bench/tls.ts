// A certificate made for one run, so the served build can be measured over HTTPS with HTTP/2,
// as it is deployed. Chromium trusts only this key (by its hash), and only in that run.
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface ThrowawayCertificate {
  /** What the stand-in reads: TLS_CERT and TLS_KEY. */
  readonly env: { TLS_CERT: string; TLS_KEY: string };
  /** Chromium's flag that accepts this certificate's key and no other untrusted one. */
  readonly chromiumFlag: string;
  /** Reads a URL of the stand-in, trusting this certificate. */
  fetchText(url: string): Promise<string>;
  remove(): void;
}

export async function throwawayCertificate(): Promise<ThrowawayCertificate> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const dir = mkdtempSync(join(tmpdir(), 'tavolenta-tls-'));
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  writeFileSync(certFile, pems.cert);
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  const spki = createPublicKey(pems.public).export({ type: 'spki', format: 'der' });
  const hash = createHash('sha256').update(spki).digest('base64');
  return {
    env: { TLS_CERT: certFile, TLS_KEY: keyFile },
    chromiumFlag: `--ignore-certificate-errors-spki-list=${hash}`,
    fetchText: (url) =>
      new Promise((done, fail) => {
        get(url, { ca: pems.cert }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            (res.statusCode ?? 0) < 400 ? done(body) : fail(new Error(`${url}: ${res.statusCode}`)),
          );
        }).on('error', fail);
      }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
