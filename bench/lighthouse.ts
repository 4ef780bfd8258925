// Lighthouse 12, mobile with its default (simulated) throttling, on the served build with the
// seed's catalogue: `npm run lighthouse [-- --runs 3] [-- --pages /,/home] [-- --http1]`.
// Drives the Chromium the browser tests use; prints the median of each figure per page.
// The stand-in serves HTTPS with HTTP/2, as a deployment does, under a certificate made for the
// run; --http1 measures plain HTTP/1.1, where the browser opens at most six connections.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';

// @ts-expect-error plain ES module shared with the npm scripts
import { findChromium } from '../scripts/chromium-path.mjs';
import { ensureBuild, ensureData, startStandIn } from './server';
import { median } from './stats';
import { throwawayCertificate } from './tls';

const TARGET_SCORE = 90;
const TARGET_CLS = 0.05;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      pages: { type: 'string', default: '/,/home' },
      http1: { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  return { runs, pages: values.pages.split(','), http1: values.http1 };
}

// Lighthouse's own command line, in a plain Node process: under tsx the functions it sends
// into the page would carry compiler helpers the page does not have.
const LIGHTHOUSE_CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
const run = promisify(execFile);

interface Report {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
}

async function measure(url: string, port: number): Promise<Figures> {
  const { stdout } = await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as Report;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    si: n('speed-index'),
  };
}

async function main() {
  const { runs, pages, http1 } = options();
  const log = (line: string) => console.log(line);
  const chromePath = (findChromium as () => string | null)();
  if (!chromePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  ensureBuild(log);
  const certificate = http1 ? null : await throwawayCertificate();
  const standIn = await startStandIn(ensureData(60, false, log), undefined, certificate?.env);
  const chrome = await chromeLauncher
    .launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--disable-dev-shm-usage',
        ...(certificate ? [certificate.chromiumFlag] : []),
      ],
    })
    .catch(async (error: unknown) => {
      await standIn.stop();
      certificate?.remove();
      throw error;
    });
  try {
    // One untimed load so the stand-in's first answers (snapshot build) are behind us.
    const snapshot = `${standIn.origin}/rtdb/.json`;
    await (certificate ? certificate.fetchText(snapshot) : fetch(snapshot));
    const rows: Array<[string, Figures[]]> = [];
    for (const page of pages) {
      const figures: Figures[] = [];
      for (let i = 0; i < runs; i++) {
        if (process.stdout.isTTY) process.stdout.write(`  ${page} ${i + 1}/${runs}\r`);
        figures.push(await measure(standIn.origin + page, chrome.port));
      }
      rows.push([page, figures]);
    }
    const head =
      'page'.padEnd(8) +
      'score'.padStart(7) +
      'FCP s'.padStart(8) +
      'LCP s'.padStart(8) +
      'TBT ms'.padStart(8) +
      'CLS'.padStart(8) +
      'SI s'.padStart(8) +
      '  met (score ≥ 90, CLS < 0.05)';
    log('');
    log(
      `Lighthouse 12, mobile, default throttling; median of ${runs} run(s), seed catalogue, ` +
        (http1 ? 'HTTP/1.1' : 'HTTPS with HTTP/2'),
    );
    log(head);
    log('-'.repeat(head.length));
    for (const [page, figures] of rows) {
      const m = (pick: (f: Figures) => number) => median(figures.map(pick));
      const score = m((f) => f.score);
      const cls = m((f) => f.cls);
      log(
        page.padEnd(8) +
          String(score).padStart(7) +
          (m((f) => f.fcp) / 1000).toFixed(1).padStart(8) +
          (m((f) => f.lcp) / 1000).toFixed(1).padStart(8) +
          m((f) => f.tbt)
            .toFixed(0)
            .padStart(8) +
          cls.toFixed(3).padStart(8) +
          (m((f) => f.si) / 1000).toFixed(1).padStart(8) +
          `  ${score >= TARGET_SCORE && cls < TARGET_CLS ? 'yes' : 'NO'}` +
          `   (scores: ${figures.map((f) => f.score).join(', ')})`,
      );
    }
  } finally {
    chrome.kill();
    await standIn.stop();
    certificate?.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
