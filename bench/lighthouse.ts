// Lighthouse 12, mobile with its default (simulated) throttling, on the served build with the
// seed's catalogue: `npm run lighthouse [-- --runs 3] [-- --pages /,/home] [-- --http1]
// [-- --tasks] [-- --reports DIR]`. `--tasks` lists the long tasks of each page's median run
// (simulated phone, by the script Lighthouse blames); `--reports` keeps every report's JSON
// and trace; `--perfil` adds JavaScript samples to those traces (for `bench/tareas.ts --leer
// FILE --web-dir DIR` with a build that has source maps).
// `--web-dir DIR[,TREE]`, given twice or more, measures several builds taking turns run by run
// (each served by its own stand-in, TREE's when given), so a branch and main share the
// machine's load; each row then gives its runs' scores, blocking times and the load after each.
// Drives the Chromium the browser tests use; prints the median of each figure per page.
// With /home it also measures, in the same run, the catalogue's drawn first view alone: the
// page /home answers without any script (the ceiling a page of that view can reach).
// The stand-in serves HTTPS with HTTP/2, as a deployment does, under a certificate made for the
// run; --http1 measures plain HTTP/1.1, where the browser opens at most six connections.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';

// @ts-expect-error plain ES module shared with the npm scripts
import { findChromium } from '../scripts/chromium-path.mjs';
import { ROOT, ensureBuild, ensureData, startStandIn, type StandIn } from './server';
import { median } from './stats';
import { throwawayCertificate } from './tls';

const TARGET_SCORE = 90;
const TARGET_CLS = 0.05;
const TARGET_TBT = 400;
/** Where the served copy of the build holds the static page of the catalogue's first view. */
const STATIC_PAGE = '/primera-vista-estatica.html';
const STATIC_ROW = 'static';

interface Figures {
  /** The simulated long tasks, as Lighthouse's `long-tasks` audit lists them. */
  tasks: LongTask[];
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
      tasks: { type: 'boolean', default: false },
      reports: { type: 'string' },
      'web-dir': { type: 'string', multiple: true },
      perfil: { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number ≥ 1');
  return {
    runs,
    pages: values.pages.split(','),
    http1: values.http1,
    tasks: values.tasks,
    reports: values.reports ?? null,
    webDirs: values['web-dir']?.map((d) => {
      const [dir, tree] = d.split(',').map((p) => resolve(p));
      return [dir, tree ?? ROOT] as const;
    }),
    profile: values.perfil,
  };
}

// Lighthouse's own command line, in a plain Node process: under tsx the functions it sends
// into the page would carry compiler helpers the page does not have.
const LIGHTHOUSE_CLI = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
const run = promisify(execFile);

interface Row {
  readonly page: string;
  readonly build: Build;
  readonly figures: Figures[];
  /** The machine's load (one-minute average) after each run. */
  readonly loads: number[];
}

interface LongTask {
  url: string;
  duration: number;
  startTime: number;
}

interface Report {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } } | undefined>;
}

/** The page /home answers, without its scripts: the drawn first view and nothing to run. */
export function staticPage(home: string): string {
  if (!home.includes('data-primera-vista')) throw new Error('/home answered no drawn first view');
  return home.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
}

/**
 * Writes the static page into the served copy of the build and waits until the stand-in
 * serves it (it reads the build again once it sees index.html change).
 */
async function serveStatic(
  webDir: string,
  origin: string,
  read: (url: string) => Promise<string>,
): Promise<void> {
  writeFileSync(join(webDir, STATIC_PAGE), staticPage(await read(`${origin}/home`)));
  const later = new Date(Date.now() + 1000);
  utimesSync(join(webDir, 'index.html'), later, later);
  for (let i = 0; i < 40; i++) {
    await read(`${origin}/`);
    try {
      await read(origin + STATIC_PAGE);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 500));
    }
  }
  throw new Error('the stand-in did not serve the static page');
}

async function measure(
  url: string,
  port: number,
  keep: string | null,
  profile: boolean,
): Promise<Figures> {
  const { stdout } = await run(
    process.execPath,
    [
      LIGHTHOUSE_CLI,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      // With a file, Lighthouse also writes the run's trace beside it (`-0.trace.json`).
      ...(keep ? [`--output-path=${keep}`, '--save-assets'] : ['--output-path=stdout']),
      '--quiet',
      // JavaScript samples in the kept trace, for `bench/tareas.ts --leer`: they slow the page.
      ...(profile ? ['--additional-trace-categories=disabled-by-default-v8.cpu_profiler'] : []),
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const lhr = JSON.parse(keep ? readFileSync(keep, 'utf8') : stdout) as Report;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    tasks: (lhr.audits['long-tasks']?.details?.items ?? []) as LongTask[],
    score: Math.round((lhr.categories['performance']?.score ?? NaN) * 100),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
    si: n('speed-index'),
  };
}

interface Build {
  readonly name: string;
  readonly webDir: string;
  readonly standIn: StandIn;
}

async function main() {
  const { runs, pages, http1, tasks, reports, webDirs, profile } = options();
  if (reports) mkdirSync(reports, { recursive: true });
  const log = (line: string) => console.log(line);
  const chromePath = (findChromium as () => string | null)();
  if (!chromePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const sources = webDirs ?? [[join(ROOT, 'www', 'browser'), ROOT]];
  if (!webDirs) ensureBuild(log);
  const certificate = http1 ? null : await throwawayCertificate();
  const dataDir = ensureData(60, false, log);
  // With BENCH_PORT, one port per build from it; else ports the system picks.
  const base = Number(process.env['BENCH_PORT'] ?? 0);
  const builds: Build[] = [];
  const stopAll = async () => {
    for (const b of builds) {
      await b.standIn.stop();
      rmSync(b.webDir, { recursive: true, force: true });
    }
    certificate?.remove();
  };
  try {
    for (const [i, [dir, tree]] of sources.entries()) {
      // A copy of each build, so the static page never lands in the build itself.
      const webDir = mkdtempSync(join(tmpdir(), 'tavolenta-lighthouse-'));
      cpSync(dir, webDir, { recursive: true });
      const env = { ...certificate?.env, ...(base ? { PORT: String(base + i) } : {}) };
      builds.push({
        name: webDirs ? dir : 'this tree',
        webDir,
        standIn: await startStandIn(dataDir, webDir, env, tree),
      });
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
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
      await stopAll();
      throw error;
    });
  try {
    const read = (url: string) =>
      certificate
        ? certificate.fetchText(url)
        : fetch(url).then((r) => {
            if (!r.ok) throw new Error(`${url}: ${r.status}`);
            return r.text();
          });
    // One untimed load per stand-in so its first answers (snapshot build) are behind us.
    for (const b of builds) await read(`${b.standIn.origin}/rtdb/.json`);
    const withStatic = pages.includes('/home');
    // The ceiling is the first build's drawn view alone.
    if (withStatic) await serveStatic(builds[0].webDir, builds[0].standIn.origin, read);
    const rows: Row[] = [];
    const several = builds.length > 1;
    for (const page of pages)
      for (const b of builds) rows.push({ page, build: b, figures: [], loads: [] });
    if (withStatic) rows.push({ page: STATIC_ROW, build: builds[0], figures: [], loads: [] });
    // Run by run, the builds take turns on each page: a pair shares the machine's load.
    for (const page of withStatic ? [...pages, STATIC_ROW] : pages)
      for (let i = 0; i < runs; i++)
        for (const [bi, b] of builds.entries()) {
          const row = rows.find((r) => r.page === page && r.build === b);
          if (!row) continue;
          if (process.stdout.isTTY) process.stdout.write(`  ${page} ${i + 1}/${runs} ${bi}\r`);
          const path = page === STATIC_ROW ? STATIC_PAGE : page;
          const keep = reports
            ? join(
                reports,
                `${several ? `b${bi}-` : ''}${page.replace(/\W+/g, '') || 'raiz'}-${i + 1}.json`,
              )
            : null;
          row.figures.push(await measure(b.standIn.origin + path, chrome.port, keep, profile));
          row.loads.push(loadavg()[0]);
        }
    const head =
      'page'.padEnd(8) +
      'score'.padStart(7) +
      'FCP s'.padStart(8) +
      'LCP s'.padStart(8) +
      'TBT ms'.padStart(8) +
      'CLS'.padStart(8) +
      'SI s'.padStart(8) +
      '  met (score ≥ 90, CLS < 0.05; /home TBT ≤ 400)';
    log('');
    log(
      `Lighthouse 12, mobile, default throttling; median of ${runs} run(s), seed catalogue, ` +
        (http1 ? 'HTTP/1.1' : 'HTTPS with HTTP/2'),
    );
    if (several) builds.forEach((b, i) => log(`  [${i}] ${b.name}`));
    log(head);
    log('-'.repeat(head.length));
    const met = (page: string, score: number, cls: number, tbt: number) =>
      score >= TARGET_SCORE && cls < TARGET_CLS && (page !== '/home' || tbt <= TARGET_TBT);
    for (const { page, build, figures, loads } of rows) {
      const m = (pick: (f: Figures) => number) => median(figures.map(pick));
      const score = m((f) => f.score);
      const cls = m((f) => f.cls);
      const label = several && page !== STATIC_ROW ? `${page} [${builds.indexOf(build)}]` : page;
      log(
        label.padEnd(8) +
          String(score).padStart(7) +
          (m((f) => f.fcp) / 1000).toFixed(1).padStart(8) +
          (m((f) => f.lcp) / 1000).toFixed(1).padStart(8) +
          m((f) => f.tbt)
            .toFixed(0)
            .padStart(8) +
          cls.toFixed(3).padStart(8) +
          (m((f) => f.si) / 1000).toFixed(1).padStart(8) +
          `  ${
            page === STATIC_ROW
              ? '   '
              : met(
                    page,
                    score,
                    cls,
                    m((f) => f.tbt),
                  )
                ? 'yes'
                : 'NO '
          }` +
          `   (scores: ${figures.map((f) => f.score).join(', ')}; ` +
          `TBT: ${figures.map((f) => f.tbt.toFixed(0)).join(', ')}; ` +
          `load: ${loads.map((l) => l.toFixed(1)).join(', ')})`,
      );
    }
    if (tasks)
      for (const { page, build, figures } of rows) {
        // The run whose blocking time is the median's, so its tasks are the typical ones.
        const tbt = median(figures.map((f) => f.tbt));
        const typical = figures.reduce((a, b) =>
          Math.abs(b.tbt - tbt) < Math.abs(a.tbt - tbt) ? b : a,
        );
        const label = several ? `${page} [${builds.indexOf(build)}]` : page;
        log(`\n${label}: long tasks of the run with TBT ${typical.tbt.toFixed(0)} ms (simulated)`);
        for (const t of typical.tasks)
          log(
            `  @${t.startTime.toFixed(0).padStart(6)} ms ${t.duration.toFixed(0).padStart(5)} ms  ` +
              t.url.slice(t.url.lastIndexOf('/') + 1),
          );
      }
    const score = (page: string, build: Build) => {
      const row = rows.find((r) => r.page === page && r.build === build);
      return row ? median(row.figures.map((f) => f.score)) : null;
    };
    if (withStatic)
      log(
        `\n/home scores ${builds.map((b) => score('/home', b)).join(' / ')} beside ` +
          `${score(STATIC_ROW, builds[0])} for its drawn first view ` +
          `alone (${STATIC_ROW}: the page /home answers, without its scripts).`,
      );
  } finally {
    chrome.kill();
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
