// First load of the web app on a slow phone network (npm run bench:web). Not part of npm test.
// Chromium's own network emulation (1.6 Mbps down, 750 kbps up, 150 ms latency) on a fresh,
// empty-cached browser context per run; the service is started as for the browser tests.
// Two visitors: a new one, who gets the welcome screen, and a returning one with a stored
// session, who gets the splash screen while the session is checked.
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../chromiumPath';
import globalSetup from '../globalSetup';

const RUNS = Number(process.env.KAVRI_BENCH_RUNS ?? 3);
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type Mark = 'firstScreen' | 'splash' | 'welcome' | 'home' | 'offline';
type Marks = Partial<Record<Mark, number>>;

interface Run {
  marks: Marks;
  /** bytes on the wire and responses until the screen the visitor waits for is drawn */
  bytes: number;
  responses: number;
}

/**
 * Bytes on the wire (headers and compressed bodies) of every finished response, as CDP counts
 * them; what the service worker answers from its cache does not cross the network.
 */
function countBytes(cdp: CDPSession): { bytes: () => number; responses: () => number } {
  let bytes = 0;
  let responses = 0;
  const fromWorker = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) fromWorker.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (fromWorker.has(event.requestId)) return;
    bytes += event.encodedDataLength;
    responses += 1;
  });
  return { bytes: () => bytes, responses: () => responses };
}

// Runs in the page from its first script on and notes when each screen is drawn: the logo
// image decoded, and the screen's text in its own font (not a fallback). The splash may last a
// few frames only, so it is watched from inside rather than polled from outside.
function watchFirstLoad(): void {
  const marks: Marks = {};
  (window as unknown as { firstLoadMarks: Marks }).firstLoadMarks = marks;
  const logoDrawn = () => {
    const logo = document.querySelector('img[alt="Kavri"], [aria-label="Kavri"] img') as HTMLImageElement | null;
    return Boolean(logo && logo.complete && logo.naturalWidth > 0);
  };
  const textDrawn = (selector: string, text: string) => {
    const element = [...document.querySelectorAll(selector)].find((candidate) => candidate.textContent === text);
    if (!element) return false;
    return document.fonts.check(`16px ${getComputedStyle(element).fontFamily}`, text) && document.fonts.status === 'loaded';
  };
  const check = () => {
    const now = performance.now();
    const spinner = document.querySelector('[role="progressbar"]') !== null;
    const welcomeButton = [...document.querySelectorAll('[role="button"]')].some((el) => el.textContent === 'Начнём?');
    if (marks.firstScreen === undefined && (spinner || welcomeButton)) marks.firstScreen = now;
    if (marks.splash === undefined && spinner && logoDrawn() && textDrawn('div, span', 'Подключаем ваш аккаунт')) {
      marks.splash = now;
    }
    if (marks.welcome === undefined && logoDrawn() && textDrawn('[role="button"] *', 'Начнём?')) marks.welcome = now;
    if (marks.home === undefined && document.querySelector('[role="button"][aria-label="Профиль"]')) marks.home = now;
    if (marks.offline === undefined && textDrawn('div, span', 'Нет соединения с сервером. Проверьте интернет.')) marks.offline = now;
    // The page's own splash comes before the welcome screen too: watch on until the screen waited for shows.
    if (marks.welcome === undefined || marks.home === undefined) setTimeout(check, 5);
  };
  // Animation frames are not scheduled for a document that has drawn nothing yet: a timer it is.
  setTimeout(check, 5);
}

function readMarks(page: Page): Promise<Marks> {
  return page.evaluate(() => ({ ...(window as unknown as { firstLoadMarks: Marks }).firstLoadMarks }));
}

async function measureOnce(baseUrl: string, storedToken: string | undefined): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'ru-RU' });
    const page = await context.newPage();
    // tsx keeps function names through a __name helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    await page.addInitScript(watchFirstLoad);
    const target: Mark = storedToken ? 'splash' : 'welcome';
    if (storedToken) {
      await page.addInitScript((token) => localStorage.setItem('auth_access_token', token), storedToken);
      // The session check waits until the splash has been seen whole, however fast the service is.
      await page.route('**/api/v1/auth/me', async (route) => {
        await page.waitForFunction(() => (window as unknown as { firstLoadMarks: Marks }).firstLoadMarks.splash !== undefined, undefined, {
          timeout: 60_000,
        }).catch(() => undefined);
        await route.continue();
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    const counter = countBytes(cdp);

    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page.waitForFunction((mark) => (window as unknown as { firstLoadMarks?: Marks }).firstLoadMarks?.[mark] !== undefined, target, {
      timeout: 90_000,
    });
    const run = { marks: await readMarks(page), bytes: counter.bytes(), responses: counter.responses() };
    await context.close();
    return run;
  } finally {
    await browser.close();
  }
}

/**
 * A visitor who has been here before: a first visit installs the service worker, then the page
 * is opened again on the slow network (or with none) and timed until `target` shows.
 */
async function measureWithWorker(baseUrl: string, storedToken: string | undefined, target: Mark, offline: boolean): Promise<Run> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'ru-RU', serviceWorkers: 'allow' });
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    if (storedToken) await context.addInitScript((token) => localStorage.setItem('auth_access_token', token), storedToken);
    const first = await context.newPage();
    await first.goto(baseUrl);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();

    const page = await context.newPage();
    await page.addInitScript(watchFirstLoad);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // With no network there is nothing to slow down; the two emulations would overrule each other.
    if (offline) await context.setOffline(true);
    else await cdp.send('Network.emulateNetworkConditions', NETWORK);
    const counter = countBytes(cdp);
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await page
      .waitForFunction((mark) => (window as unknown as { firstLoadMarks?: Marks }).firstLoadMarks?.[mark] !== undefined, target, {
        timeout: 30_000,
      })
      .catch(async (err: unknown) => {
        throw new Error(`${String(err)}\nthe page shows: ${(await page.locator('body').innerText()).slice(0, 400)}`);
      });
    const run = { marks: await readMarks(page), bytes: counter.bytes(), responses: counter.responses() };
    await context.close();
    return run;
  } finally {
    await browser.close();
  }
}

async function registeredToken(baseUrl: string): Promise<string> {
  const password = 'bench-password-1';
  const response = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Замер', email: `bench-${Date.now()}@example.com`, password, password_confirmation: password }),
  });
  if (response.status !== 201) throw new Error(`sign-up for the benchmark failed: ${response.status}`);
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const seconds = (ms: number | undefined) => (ms === undefined || Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(2)} s`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const LABELS: Record<Mark, string> = {
  firstScreen: 'first screen drawn',
  splash: 'splash visible (logo, spinner, caption)',
  welcome: 'welcome visible (logo, text in its font)',
  home: 'home visible',
  offline: 'offline notice visible',
};

async function scenario(name: string, target: Mark, measure: () => Promise<Run>): Promise<string[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const run = await measure();
    runs.push(run);
    console.log(`${name}, run ${i + 1}: first screen ${seconds(run.marks.firstScreen)}, ${target} ${seconds(run.marks[target])}, ${kib(run.bytes)} in ${run.responses} responses`);
  }
  const at = (mark: Mark) => median(runs.map((run) => run.marks[mark] ?? NaN));
  return [
    `| ${name}: first screen drawn | ${seconds(at('firstScreen'))} |`,
    `| ${name}: ${LABELS[target]} | ${seconds(at(target))} |`,
    `| ${name}: bytes on the wire until then | ${kib(median(runs.map((run) => run.bytes)))} (${median(runs.map((run) => run.responses))} responses) |`,
  ];
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  try {
    const baseUrl = process.env.KAVRI_E2E_BASE_URL!;
    const token = await registeredToken(baseUrl);
    const rows = [
      ...(await scenario('new visitor', 'welcome', () => measureOnce(baseUrl, undefined))),
      ...(await scenario('returning visitor', 'splash', () => measureOnce(baseUrl, token))),
      ...(await scenario('new visitor, second visit (service worker)', 'welcome', () => measureWithWorker(baseUrl, undefined, 'welcome', false))),
      ...(await scenario('returning visitor (service worker)', 'home', () => measureWithWorker(baseUrl, token, 'home', false))),
      ...(await scenario('returning visitor (service worker), no network', 'offline', () => measureWithWorker(baseUrl, token, 'offline', true))),
    ];
    console.log(`\n| first load, median of ${RUNS} runs | |\n|---|---|\n${rows.join('\n')}`);
  } finally {
    await teardown();
  }
}

await main();
