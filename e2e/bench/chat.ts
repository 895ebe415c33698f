// Long chats on a slow phone (npm run bench:chat). Not part of npm test.
// Sessions of about 10, 200 and 900 messages are made through the API; then Chromium at 390×844
// with its CPU slowed 4× (a mid-range phone) and at full speed measures: a cold open of the
// session page until its last message is drawn, an open from the home banner, a send until the
// reply is drawn, keystroke to next paint, frame gaps while the wheel scrolls up, the JS heap
// after 1, 10 and 20 opens and closes, and the JS the idle pages run per second.
// KAVRI_BENCH_RUNS (5) tries per figure, medians; KAVRI_BENCH_CPU ("4,1") the slow-downs.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../chromiumPath';
import globalSetup from '../globalSetup';
import { SeedAccount } from '../support/seedChat';
import { installChatProbe, type ChatProbe } from './chatProbe';

const RUNS = Number(process.env.KAVRI_BENCH_RUNS ?? 5);
/**
 * Each rate becomes one column of the result table, in this order; 1 means no slow-down.
 */
const RATES = (process.env.KAVRI_BENCH_CPU ?? '4,1').split(',').map(Number);
const SIZES = [10, 200, 900];
/**
 * Has to be one of SIZES: measureAt looks up the chat with this nominal size and relies on finding
 * it.
 */
const LONG = 900;
/**
 * Keep these in ascending order, as the last one decides how many times the chat is opened.
 */
const HEAP_OPENS = [1, 10, 20];
const KEYSTROKES = 30;
const WHEEL_STEPS = 150;
const WHEEL_DELTA = -400;

interface Chat {
  account: SeedAccount;
  sessionId: number;
  /** the size asked for; the session holds `size` or one more (its greeting) */
  nominal: number;
  /**
   * The count fillSession reports, used for the printed header; row names use nominal.
   */
  size: number;
  /** Quoted by the last reply only: the last message is drawn once this text is in the window. Each send moves it. */
  marker: string;
}

/**
 * Each size gets an account of its own with one session, so the chats can be seeded side by side
 * and a chat's token is enough to reach it from home.
 */
async function seedChat(baseUrl: string, size: number): Promise<Chat> {
  const account = await SeedAccount.register(baseUrl, 'Замер');
  const sessionId = await account.startSession(await account.topicId());
  const marker = `Контрольная точка ${size}`;
  const count = await account.fillSession(sessionId, size, marker);
  // The opening quote mark is part of the marker, so the probe finds the reply that quotes the
  // text and not the bare text itself.
  return { account, sessionId, nominal: size, size: count, marker: `«${marker}` };
}

/**
 * Gives a copy of the probe's data as it is now. Code that must change the probe, such as watch or
 * a reset, has to run in the page through its own evaluate.
 */
const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe);

/**
 * Opens a page in a fresh context with the token and the probe installed ahead of the app's own
 * scripts, so the app starts signed in and drawing is watched from the beginning. The caller
 * closes the context.
 */
async function newPage(browser: Browser, token: string, rate: number, markers: string[]): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'ru-RU', hasTouch: false });
  const page = await context.newPage();
  // tsx keeps function names through a __name helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
  await page.addInitScript((value) => localStorage.setItem('auth_access_token', value), token);
  await page.addInitScript(installChatProbe, markers);
  const cdp = await context.newCDPSession(page);
  // Set before any navigation, so that loading is slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * Waits until the probe has a time for the marker and returns that time, on the page's
 * performance.now() clock. Polling every 100 ms only delays the moment it is noticed here, not the
 * figure.
 */
async function waitDrawn(page: Page, marker: string, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction((m) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.drawnAt[m], marker, { timeout, polling: 100 });
  return (await handle.jsonValue()) as number;
}

/**
 * Takes tasks that overlap the span and counts them at full length: for 100 to 500 ms, a task from
 * 80 to 180 counts as 100 ms. With no such task the result is 0.
 */
const longestIn = (probe: ChatProbe, from: number, to: number) =>
  Math.max(0, ...probe.longTasks.filter((task) => task.start + task.duration > from && task.start < to).map((task) => task.duration));

interface Timed {
  ms: number;
  longestTaskMs: number;
}

/**
 * The page clock starts at zero with the navigation, so the time of drawing is already the
 * duration. Uses chat.marker as it stands now, since sends move it.
 */
async function coldOpen(browser: Browser, chat: Chat, rate: number): Promise<Timed> {
  const { context, page } = await newPage(browser, chat.account.token, rate, [chat.marker]);
  try {
    await page.goto(`${chat.account.baseUrl}/session/${chat.sessionId}`, { waitUntil: 'commit' });
    const drawn = await waitDrawn(page, chat.marker);
    return { ms: drawn, longestTaskMs: longestIn(await probeOf(page), 0, drawn) };
  } finally {
    await context.close();
  }
}

const openButton = (page: Page) => page.getByRole('button', { name: 'Открыть', exact: true });
const backButton = (page: Page) => page.getByRole('button', { name: 'Назад', exact: true });

async function toHome(page: Page): Promise<void> {
  await openButton(page).waitFor({ timeout: 120_000 });
  // Let the home screen finish its first loads before the tap.
  await page.waitForTimeout(1000);
}

/** Taps the banner's "Открыть" on home; gives the time from the tap until the last message is drawn. */
async function openFromHome(page: Page, chat: Chat): Promise<Timed> {
  // The probe lives on while the app moves between screens. Without the delete, waitDrawn would
  // return the time of the previous open at once. Home must be in front, as a marker already in
  // the window would end the watch before the tap.
  await page.evaluate((m) => {
    const probe = (window as unknown as { chatProbe: ChatProbe }).chatProbe;
    delete probe.drawnAt[m];
    probe.watch(m);
  }, chat.marker);
  await openButton(page).click();
  const drawn = await waitDrawn(page, chat.marker);
  const probe = await probeOf(page);
  // The start is the pointerdown seen in the page, so the time Playwright takes to find the button
  // isn't counted.
  const start = probe.pointerDownAt ?? drawn;
  return { ms: drawn - start, longestTaskMs: longestIn(probe, start, drawn) };
}

async function closeToHome(page: Page): Promise<void> {
  await backButton(page).click();
  await toHome(page);
}

interface SendTimes {
  tapToDrawn: number;
  answerToDrawn: number;
  longestAfterAnswer: number;
}

/**
 * Sends one message and times its reply from the Enter key and from the end of the response. The
 * text must be new to the chat, or an older reply quoting it could satisfy the watch. The watch is
 * set before Enter so that a quick reply isn't missed.
 */
async function sendOnce(page: Page, text: string): Promise<SendTimes> {
  const marker = `«${text}`;
  const composer = page.getByLabel('Сообщение', { exact: true });
  await composer.fill(text);
  await page.evaluate((m) => (window as unknown as { chatProbe: ChatProbe }).chatProbe.watch(m), marker);
  await composer.press('Enter');
  const drawn = await waitDrawn(page, marker);
  const probe = await probeOf(page);
  const answered = await page.evaluate(() => {
    // Resource entries come in order of time, so the last match belongs to this send. With no
    // match the result is NaN, which median leaves out.
    const posts = performance.getEntriesByType('resource').filter((entry) => /\/sessions\/\d+\/message$/.test(entry.name));
    return (posts[posts.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
  });
  const start = probe.enterDownAt ?? NaN;
  return { tapToDrawn: drawn - start, answerToDrawn: drawn - answered, longestAfterAnswer: longestIn(probe, answered, drawn) };
}

async function keystrokes(page: Page): Promise<number[]> {
  const composer = page.getByLabel('Сообщение', { exact: true });
  await composer.click();
  // Clears earlier times in the page itself; probeOf would only hand back a copy.
  await page.evaluate(() => ((window as unknown as { chatProbe: ChatProbe }).chatProbe.keyToPaint = []));
  for (let i = 0; i < KEYSTROKES; i += 1) {
    // Every seventh key is a space, so 30 keys give words of six letters with 4 spaces between
    // them.
    await page.keyboard.press(i % 7 === 6 ? 'Space' : 'KeyA');
    await page.waitForTimeout(80);
  }
  // Leaves time for the last keystroke to be painted and noted before the times are read.
  await page.waitForTimeout(300);
  const times = (await probeOf(page)).keyToPaint;
  await composer.fill('');
  return times;
}

async function wheelUp(page: Page): Promise<number[]> {
  // Wheel events go to whatever is under the pointer, so it is put in the middle of the 390×844
  // window first.
  await page.mouse.move(195, 420);
  await page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.startFrames());
  for (let i = 0; i < WHEEL_STEPS; i += 1) {
    await page.mouse.wheel(0, WHEEL_DELTA);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(500);
  // startFrames swaps in the stopFrames that ends its own run, so the two must be called in this
  // order.
  return page.evaluate(() => (window as unknown as { chatProbe: ChatProbe }).chatProbe.stopFrames());
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting garbage first makes the figure show what is still held, not what is waiting to be
  // freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Milliseconds of JS per second and long tasks per minute while the page sits idle for 10 s. */
async function idle(page: Page, cdp: CDPSession): Promise<{ jsMsPerS: number; longTasksPerMin: number }> {
  await cdp.send('Performance.enable');
  // ScriptDuration is a running total in seconds, so only the difference of two readings says
  // something about the idle time.
  const script = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  const tasksBefore = (await probeOf(page)).longTasks.length;
  const before = await script();
  await page.waitForTimeout(10_000);
  const after = await script();
  const tasksAfter = (await probeOf(page)).longTasks.length;
  // Both factors belong to the 10 s wait and must change with it: 0.25 s more script gives 25 ms
  // per second, and 2 long tasks give 12 per minute.
  return { jsMsPerS: ((after - before) * 1000) / 10, longTasksPerMin: (tasksAfter - tasksBefore) * 6 };
}

/**
 * Leaves out NaN and gives NaN when nothing remains, which prints as a dash. For an even count it
 * takes the upper middle value: 100, 200, 300, 400 gives 300.
 */
const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};
const secs = (ms: number) => (Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(2)} s`);
const msText = (ms: number) => (Number.isNaN(ms) ? '–' : `${ms.toFixed(ms < 20 ? 1 : 0)} ms`);

type Column = Record<string, string>;

/**
 * Fills one table column for one slow-down. Cold opens use a new context each; everything after
 * them runs in a single page on the long chat, where each step starts from the screen the previous
 * one left.
 */
async function measureAt(browser: Browser, chats: Chat[], rate: number, withHeap: boolean): Promise<Column> {
  const column: Column = {};
  const log = (row: string, value: string) => {
    // The row name is the key by which main finds the figure again, so it has to match a first
    // entry in GOALS.
    column[row] = value;
    console.log(`  ${rate}× ${row}: ${value}`);
  };
  const long = chats.find((chat) => chat.nominal === LONG)!;

  for (const chat of chats) {
    const runs: Timed[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await coldOpen(browser, chat, rate));
    log(`cold ${chat.nominal}`, `${secs(median(runs.map((r) => r.ms)))} (longest task ${msText(median(runs.map((r) => r.longestTaskMs)))})`);
  }

  const { context, page, cdp } = await newPage(browser, long.account.token, rate, []);
  try {
    await page.goto(long.account.baseUrl, { waitUntil: 'commit' });
    await toHome(page);
    const opens: Timed[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      opens.push(await openFromHome(page, long));
      // The last open isn't closed, because the sends that follow need the session page.
      if (i < RUNS - 1) await closeToHome(page);
    }
    log('from home', `${secs(median(opens.map((r) => r.ms)))} (longest task ${msText(median(opens.map((r) => r.longestTaskMs)))})`);

    const sends: SendTimes[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The rate is part of the text because all rates write to the same seeded chat; without it
      // the second rate would repeat the texts of the first.
      const text = `Замер ответа ${rate}x${i + 1}`;
      sends.push(await sendOnce(page, text));
      // The new reply is now the last message, so later opens must wait for it. The chat object is
      // shared, so the cold opens at the next rate look for it too.
      long.marker = `«${text}`;
    }
    log(
      'send',
      `${msText(median(sends.map((s) => s.tapToDrawn)))} tap → drawn; ${msText(median(sends.map((s) => s.answerToDrawn)))} answer → drawn (longest task ${msText(median(sends.map((s) => s.longestAfterAnswer)))})`,
    );

    const keys = await keystrokes(page);
    log('keys', `${msText(median(keys))} median, ${msText(Math.max(...keys))} worst (${keys.length} keys)`);

    const idleSession = await idle(page, cdp);
    log('idle session', `${msText(idleSession.jsMsPerS)} JS per s, ${idleSession.longTasksPerMin} long tasks per min`);

    const gaps = await wheelUp(page);
    // Two frames at 60 Hz take 33.3 ms, so the limit just above that leaves out a gap of exactly
    // two frames.
    log('wheel', `${gaps.filter((gap) => gap > 33.4).length} gaps > 33 ms, longest ${msText(Math.max(0, ...gaps))} (${gaps.length} frames)`);

    await closeToHome(page);
    const idleHome = await idle(page, cdp);
    log('idle home', `${msText(idleHome.jsMsPerS)} JS per s, ${idleHome.longTasksPerMin} long tasks per min`);

    if (withHeap) {
      const heap: Record<number, number> = {};
      // Opens are counted from here, though the page has already been through RUNS of them. The
      // heap is read back on home, so growth between the readings is what closed chats leave
      // behind.
      for (let open = 1; open <= HEAP_OPENS[HEAP_OPENS.length - 1]; open += 1) {
        await openFromHome(page, long);
        await closeToHome(page);
        if (HEAP_OPENS.includes(open)) heap[open] = await heapMb(cdp);
      }
      log('heap', HEAP_OPENS.map((n) => `${heap[n].toFixed(1)}`).join(' / ') + ' MB');
    }
  } finally {
    await context.close();
  }
  return column;
}

/**
 * Row key, label and goal, in the order of the printed table. A row appears only if some column
 * has a figure under its key.
 */
const GOALS: [string, string, string][] = [
  ['cold 10', 'cold open, ~10 messages → last drawn', 'no worse than before'],
  ['cold 200', 'cold open, ~200 messages → last drawn', ''],
  ['cold 900', 'cold open, ~900 messages → last drawn', '≤ 2.0 s, no task > 200 ms'],
  ['from home', 'open ~900 from the home banner → drawn', '≤ 2.0 s, no task > 200 ms'],
  ['send', 'send on ~900 messages', '≤ 150 ms answer → drawn, no task > 50 ms'],
  ['keys', 'keystroke → next paint, ~900 messages', '≤ 16 ms'],
  ['wheel', `wheel up ${WHEEL_STEPS}×${-WHEEL_DELTA} px through ~900 messages`, '≤ 2 gaps > 33 ms'],
  ['heap', `JS heap after ${HEAP_OPENS.join(' / ')} opens and closes`, 'last within 1 MB of first'],
  ['idle session', 'idle on the session page (home below it)', ''],
  ['idle home', 'idle on home with an active session', ''],
];

async function main(): Promise<void> {
  const teardown = await globalSetup();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const baseUrl = process.env.KAVRI_E2E_BASE_URL!;
    console.log(`seeding sessions of ${SIZES.join(', ')} messages through the API...`);
    // Seeding may run side by side, but the measurements below run one after another, as they
    // would compete for the processor and change the same long chat.
    const chats = await Promise.all(SIZES.map((size) => seedChat(baseUrl, size)));
    console.log(`seeded: ${chats.map((chat) => `${chat.size} messages (session ${chat.sessionId})`).join(', ')}`);
    const columns: Column[] = [];
    // The heap is measured at full speed, or at the only rate there is. With "4,1" that is the
    // second column; with "4,6" no column has it and the row is dropped.
    for (const rate of RATES) columns.push(await measureAt(browser, chats, rate, rate === 1 || RATES.length === 1));
    const header = `| ${chats.map((c) => c.size).join(' / ')} messages, median of ${RUNS} | ${RATES.map((r) => (r === 1 ? 'normal CPU' : `${r}× slower CPU`)).join(' | ')} | goal at 4× |`;
    const rows = GOALS.filter(([key]) => columns.some((column) => column[key])).map(
      ([key, label, goal]) => `| ${label} | ${columns.map((column) => column[key] ?? '–').join(' | ')} | ${goal} |`,
    );
    console.log(`\n${header}\n|---|${RATES.map(() => '---|').join('')}---|\n${rows.join('\n')}`);
  } finally {
    // The browser is closed before teardown, so no page is left talking to a service that is going
    // away.
    await browser.close();
    await teardown();
  }
}

await main();
