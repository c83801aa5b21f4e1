// @ts-check
// Start-up, size, press latency and memory of the production build, beside a
// limit page: the same first screen as plain HTML and CSS, with no script.
// `npm run bench`; figures go to stdout and bench/results.json.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PRESSES = 200;
const HEAP_PRESSES = 1000;
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const CALCULATE = '#page-0 button[type="submit"]';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

// ---------------------------------------------------------------- the site

await build({ logLevel: 'warn' });
const site = await mkdtemp(join(tmpdir(), 'gold-miravel-bench-'));
await cp('dist', site, { recursive: true });
const appHtml = await readFile(join(site, 'index.html'), 'utf8');
await writeFile(
  join(site, 'limit.html'),
  appHtml
    .replace(/<script\b[^>]*><\/script>/g, '')
    .replace(/<link rel="(modulepreload|manifest)"[^>]*>/g, ''),
);

const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
  const file = join(site, path.endsWith('/') ? `${path}index.html` : path);
  readFile(file).then(
    (body) => {
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    },
    () => {
      response.writeHead(404).end();
    },
  );
});
await new Promise((resolve) =>
  server.listen(0, '127.0.0.1', () => {
    resolve(undefined);
  }),
);
const address = server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
const origin = `http://127.0.0.1:${String(address.port)}`;

const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: CHROMIUM_ARGS,
});

// ---------------------------------------------------------------- helpers

/** @param {number[]} values */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2
      ? (sorted[middle] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { median, min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN };
}

/** A new phone-sized context with a slowed CPU, and its CDP session. */
async function openPhone() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Records, from the first frame on, when the Calculate button is present,
 * sized and the element actually under its centre.
 * @param {import('@playwright/test').Page} page
 */
async function watchForUsableCalculate(page) {
  await page.addInitScript((selector) => {
    const usable = () => {
      const button = document.querySelector(selector);
      const box = button?.getBoundingClientRect();
      return (
        !!box &&
        box.width > 0 &&
        box.height > 0 &&
        document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button
      );
    };
    const check = () => {
      if (usable()) Object.assign(window, { calculateUsableAt: performance.now() });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, CALCULATE);
}

/** @param {import('@playwright/test').Page} page */
async function startupTimes(page) {
  await page.waitForFunction(() => 'calculateUsableAt' in window);
  return page.evaluate(() => ({
    usable: /** @type {{ calculateUsableAt: number }} */ (/** @type {unknown} */ (window))
      .calculateUsableAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

// ---------------------------------------------------------------- start-up

/** @type {{ app: { fcp: number; usable: number }[]; limit: { fcp: number; usable: number }[] }} */
const startup = { app: [], limit: [] };
for (let run = 0; run < RUNS; run++) {
  for (const [name, path] of /** @type {const} */ ([
    ['app', '/'],
    ['limit', '/limit.html'],
  ])) {
    const { context, page } = await openPhone();
    await watchForUsableCalculate(page);
    await page.goto(origin + path);
    startup[name].push(await startupTimes(page));
    await context.close();
  }
}
const ratios = startup.app.map((app, run) => app.usable / (startup.limit[run]?.usable ?? NaN));

// ---------------------------------------------------------------- bytes

/** @param {string} url */
async function fileSizes(url) {
  const path = new URL(url).pathname;
  const body = await readFile(join(site, path.endsWith('/') ? `${path}index.html` : path));
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

/** @param {string} url */
function kind(url) {
  const extension = extname(new URL(url).pathname) || '.html';
  return extension === '.html' || extension === '.js' || extension === '.css'
    ? extension.slice(1)
    : 'other';
}

const bytes = await (async () => {
  const { context, page } = await openPhone();
  /** @type {string[]} */
  const requested = [];
  context.on('request', (request) => requested.push(request.url()));
  await watchForUsableCalculate(page);
  await page.goto(`${origin}/`);
  const { usable } = await startupTimes(page);
  // What the page itself fetched before Calculate was usable: the document and
  // every resource whose fetch began by then.
  const beforeUsable = await page.evaluate(
    (until) => [
      location.href,
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until)
        .map((entry) => entry.name),
    ],
    usable,
  );
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForLoadState('networkidle');
  await context.close();

  /** @type {Record<string, { raw: number; gzip: number }>} */
  const firstLoad = {};
  const total = { raw: 0, gzip: 0 };
  for (const url of new Set(beforeUsable)) {
    const sizes = await fileSizes(url);
    const entry = (firstLoad[kind(url)] ??= { raw: 0, gzip: 0 });
    entry.raw += sizes.raw;
    entry.gzip += sizes.gzip;
    total.raw += sizes.raw;
    total.gzip += sizes.gzip;
  }
  const afterwards = { raw: 0, gzip: 0, files: 0 };
  const first = new Set(beforeUsable);
  for (const url of new Set(requested)) {
    if (first.has(url) || !url.startsWith(origin)) continue;
    const sizes = await fileSizes(url);
    afterwards.raw += sizes.raw;
    afterwards.gzip += sizes.gzip;
    afterwards.files += 1;
  }
  return {
    firstLoad,
    total,
    serviceWorkerAndPrecache: afterwards,
    foreign: requested.filter((url) => !url.startsWith(origin)),
  };
})();

// ---------------------------------------------------------------- presses and memory

const { context, page, cdp } = await openPhone();
await page.goto(`${origin}/`);
await page.waitForLoadState('networkidle');
await page.fill('#page21K-firstInput', '100');
await page.fill('#page21K-secondInput', '100');

// Each press gets a new price, so each shows a new result; the clock stops
// once the frame that shows it has been painted.
const latency = await page.evaluate(async (presses) => {
  const price = /** @type {HTMLInputElement} */ (document.getElementById('page21K-firstInput'));
  const button = /** @type {HTMLButtonElement} */ (
    document.querySelector('#page-0 button[type="submit"]')
  );
  const result = /** @type {HTMLElement} */ (document.querySelector('#page-0 [role="status"]'));
  const afterPaint = () =>
    new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  /** @type {number[]} */ const times = [];
  /** @type {number[]} */ const frames = [];
  for (let press = 0; press < presses; press++) {
    price.value = String(101 + press);
    price.dispatchEvent(new Event('input', { bubbles: true }));
    await afterPaint();
    const changed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        observer.disconnect();
        resolve(undefined);
      });
      observer.observe(result, { childList: true, characterData: true, subtree: true });
    });
    let framesSeen = 0;
    const counting = { on: true };
    const countFrames = () => {
      if (!counting.on) return;
      framesSeen++;
      requestAnimationFrame(countFrames);
    };
    requestAnimationFrame(countFrames);
    const start = performance.now();
    button.click();
    await changed;
    // The first frame after the change is the one that paints it.
    await afterPaint();
    times.push(performance.now() - start);
    counting.on = false;
    frames.push(framesSeen);
  }
  return { times, frames };
}, PRESSES);

/** JS heap in use after a full collection. */
async function heapUsed() {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

const heapAtStart = await heapUsed();
await page.evaluate(async (presses) => {
  const type = (/** @type {string} */ id, /** @type {string} */ text) => {
    const field = /** @type {HTMLInputElement} */ (document.getElementById(id));
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  for (let press = 0; press < presses; press++) {
    const valid = press % 2 === 0;
    type('page21K-firstInput', valid ? String(press) : '');
    type('page21K-secondInput', valid ? '200' : '1');
    /** @type {HTMLButtonElement | null} */ (
      document.querySelector(`#page-${String(press % 2)} button[type="submit"]`)
    )?.click();
    await new Promise((resolve) => setTimeout(resolve));
  }
}, HEAP_PRESSES);
const heapAfter = await heapUsed();
await context.close();
await browser.close();
server.close();
await rm(site, { recursive: true, force: true });

// ---------------------------------------------------------------- report

const results = {
  when: new Date().toISOString(),
  chromium: browser.version(),
  runs: RUNS,
  cpuSlowdown: CPU_SLOWDOWN,
  startup: {
    appFcp: summary(startup.app.map((run) => run.fcp)),
    limitFcp: summary(startup.limit.map((run) => run.fcp)),
    appUsable: summary(startup.app.map((run) => run.usable)),
    limitUsable: summary(startup.limit.map((run) => run.usable)),
    usableRatio: summary(ratios),
    runs: startup.app.map((app, run) => ({ app, limit: startup.limit[run], ratio: ratios[run] })),
  },
  bytes,
  pressToResult: { ms: summary(latency.times), frames: summary(latency.frames) },
  heap: {
    startBytes: heapAtStart,
    afterPressesBytes: heapAfter,
    growthBytes: heapAfter - heapAtStart,
    presses: HEAP_PRESSES,
  },
};
await writeFile('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);

const ms = (/** @type {{ median: number; min: number; max: number }} */ s, digits = 1) =>
  `${s.median.toFixed(digits).padStart(7)} ${s.min.toFixed(digits).padStart(7)} ${s.max.toFixed(digits).padStart(7)}`;
const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(2)} KB`;
const lines = [
  `Gold Miravel benchmark: ${String(RUNS)} runs each, CPU ${String(CPU_SLOWDOWN)}× slower, 412×915`,
  '',
  '                                  median     min     max',
  `first contentful paint, app (ms) ${ms(results.startup.appFcp)}`,
  `first contentful paint, limit    ${ms(results.startup.limitFcp)}`,
  `usable Calculate, app (ms)       ${ms(results.startup.appUsable)}`,
  `usable Calculate, limit          ${ms(results.startup.limitUsable)}`,
  `usable ratio app / limit         ${ms(results.startup.usableRatio, 3)}`,
  `press → result painted (ms)      ${ms(results.pressToResult.ms)}`,
  `press → result (frames)          ${ms(results.pressToResult.frames, 0)}`,
  '',
  'before Calculate is usable        raw        gzip',
  ...Object.entries(bytes.firstLoad).map(
    ([name, size]) =>
      `  ${name.padEnd(30)} ${kb(size.raw).padStart(9)} ${kb(size.gzip).padStart(10)}`,
  ),
  `  ${'total'.padEnd(30)} ${kb(bytes.total.raw).padStart(9)} ${kb(bytes.total.gzip).padStart(10)}`,
  `service worker and precache, after (${String(bytes.serviceWorkerAndPrecache.files)} files) ${kb(bytes.serviceWorkerAndPrecache.raw)} raw, ${kb(bytes.serviceWorkerAndPrecache.gzip)} gzip`,
  `requests to other origins: ${String(bytes.foreign.length)}`,
  '',
  `JS heap: ${kb(heapAtStart)} at start, ${kb(heapAfter)} after ${String(HEAP_PRESSES)} presses, growth ${kb(heapAfter - heapAtStart)}`,
];
console.log(lines.join('\n'));
