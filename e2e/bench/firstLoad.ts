// First load of the web app on a slow phone network (npm run bench:web). Not part of npm test.
// Chromium's own network emulation (1.6 Mbps down, 750 kbps up, 150 ms latency) on a fresh,
// empty-cached browser context per run; the service is started as for the browser tests.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../chromiumPath';
import globalSetup from '../globalSetup';

const RUNS = Number(process.env.KAVRI_BENCH_RUNS ?? 3);
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Run {
  spinnerMs: number;
  splashMs: number;
  welcomeMs: number;
  bytesBeforeWelcome: number;
  requestsBeforeWelcome: number;
}

/** Bytes on the wire (headers and compressed bodies) of every finished response, as CDP counts them. */
function countBytes(cdp: CDPSession): { bytes: () => number; requests: () => number } {
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  return { bytes: () => bytes, requests: () => requests };
}

function spinnerDrawn(): boolean {
  return document.querySelector('[role="progressbar"]') !== null;
}

// The logo has arrived and is drawn next to the spinner.
function splashDrawn(): boolean {
  const logo = document.querySelector('img[alt="Kavri"], [aria-label="Kavri"] img') as HTMLImageElement | null;
  const spinner = document.querySelector('[role="progressbar"]');
  return Boolean(logo && logo.complete && logo.naturalWidth > 0 && spinner);
}

// The welcome button is on the page and its text is drawn in its own font (not a fallback).
function welcomeDrawn(): boolean {
  const label = [...document.querySelectorAll('[role="button"] *')].find((el) => el.textContent === 'Начнём?');
  if (!label) return false;
  const family = getComputedStyle(label).fontFamily;
  return document.fonts.check(`16px ${family}`, 'Начнём?') && document.fonts.status === 'loaded';
}

async function sinceNavigation(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function measureOnce(baseUrl: string): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'ru-RU' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    const counter = countBytes(cdp);

    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction(spinnerDrawn, undefined, { polling: 'raf', timeout: 60_000 });
    const spinnerMs = await sinceNavigation(page);
    await page.waitForFunction(splashDrawn, undefined, { polling: 'raf', timeout: 60_000 });
    const splashMs = await sinceNavigation(page);
    await page.waitForFunction(welcomeDrawn, undefined, { polling: 'raf', timeout: 90_000 });
    const welcomeMs = await sinceNavigation(page);
    const run = { spinnerMs, splashMs, welcomeMs, bytesBeforeWelcome: counter.bytes(), requestsBeforeWelcome: counter.requests() };
    await context.close();
    return run;
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  try {
    const baseUrl = process.env.KAVRI_E2E_BASE_URL!;
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const run = await measureOnce(baseUrl);
      runs.push(run);
      console.log(
        `run ${i + 1}: spinner ${(run.spinnerMs / 1000).toFixed(2)} s, splash ${(run.splashMs / 1000).toFixed(2)} s, welcome ${(run.welcomeMs / 1000).toFixed(2)} s, ` +
          `${(run.bytesBeforeWelcome / 1024).toFixed(0)} KiB in ${run.requestsBeforeWelcome} responses`,
      );
    }
    console.log('\n| measure (median of %d runs) | value |\n|---|---|', RUNS);
    console.log(`| first paint (spinner) | ${(median(runs.map((r) => r.spinnerMs)) / 1000).toFixed(2)} s |`);
    console.log(`| splash visible (logo, spinner) | ${(median(runs.map((r) => r.splashMs)) / 1000).toFixed(2)} s |`);
    console.log(`| welcome visible (in its font) | ${(median(runs.map((r) => r.welcomeMs)) / 1000).toFixed(2)} s |`);
    console.log(`| bytes on the wire before welcome | ${(median(runs.map((r) => r.bytesBeforeWelcome)) / 1024).toFixed(0)} KiB |`);
    console.log(`| responses before welcome | ${median(runs.map((r) => r.requestsBeforeWelcome))} |`);
  } finally {
    await teardown();
  }
}

await main();
