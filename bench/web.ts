// The web build as a student feels it, beside a blank Expo app with one button, built with the same
// toolchain in this run and served the same way. Every time is taken in the page (performance marks
// from the navigation's start): the first frame React draws, and "usable" — the button on screen and
// a tap on it answered (the tap's handler has run, and the app then shows its answer) — at 1× and at
// 4× CPU throttling (a mid-range phone), a fresh Chromium process per load, 412×915 mobile, no cache,
// with the fonts and scripts each start fetched (as sent: compressed). Then the quiz's steps on their
// first and their second visit (at 4× also in the first seconds after start), the first picture
// question beside the first MCQ question, "Next" and the answer sheet on a phone's slow link, and the
// heap and live watches over ten quizzes ended with "Return to Home"; a long chat beside a short one:
// what opening it and a quiz's start read of it, and typing in it at 4×. Every figure with a goal says
// whether it is met. Run: npx tsx bench/web.ts (after `npm run build:web`); `... web.ts load|quiz|slow|chat` for a part.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { createServer } from '../server/app';
import { seedDemoFiles } from '../server/demo';
import { seed } from '../server/seed';
import { CourseTable } from '../src/data/courseTable';
import { chatDocument } from '../src/data/database/layout';
import { teacherTable } from '../src/config';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const LOADS = 5;
/** The quiz's steps take 10–40 ms, so a frame more or less moves a median of few rounds. */
const QUIZ_ROUNDS = 9;
const QUIZZES = 10;
/** The splash's fixed second (SPLASH_MS in src/features/signIn/loading.tsx, which node cannot load). */
const SPLASH_MS = 1000;
const root = path.join(__dirname, '..');
const viewport = { width: 412, height: 915 };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's helper is CommonJS without types
const { precompress } = require('../scripts/precompress.cjs') as { precompress(dir: string): unknown };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

// --- in the page ----------------------------------------------------------------------------------

/**
 * Installed before any of the page's scripts. Marks (once each, when the first frame that shows it has
 * been painted): "first-render", the first frame after React's first change to #root (the splash in
 * index.html is the page's own, drawn before any script runs); and every `watch(name, selector)`,
 * when the element is on screen (`gone`: when it has left the page; `picture`: when its image is
 * decoded; with a text, when an element showing that text is on screen). When each tap's press was
 * handled is kept in `taps`, and when each once-a-second timer fired in `ticks`.
 * A string: tsx would wrap named functions in a helper the page does not have.
 */
const probe = `(() => {
  const B = (window.__bench = { want: [], seen: {}, taps: [] });
  const mark = (name, t) => {
    if (B.seen[name] !== undefined) return;
    B.seen[name] = t;
    performance.mark('bench:' + name, { startTime: t });
  };
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  let rootChanged = false;
  new MutationObserver((list) => {
    // Scripts are deferred: changes while the document is still parsed are the page's own HTML.
    if (rootChanged || document.readyState === 'loading') return;
    if (list.some((m) => m.target.nodeType === 1 && m.target.closest('#root'))) rootChanged = true;
  }).observe(document, { childList: true, subtree: true });
  // A tap is handled from its press: the time the page's main thread takes it up.
  addEventListener('pointerdown', () => B.taps.push(performance.now()), true);
  // When each once-a-second timer fires (the countdown's among them): the count ends on one of them.
  B.ticks = [];
  const every = window.setInterval;
  window.setInterval = function (fn, ms, ...rest) {
    if (ms !== 1000 || typeof fn !== 'function') return every.call(window, fn, ms, ...rest);
    return every.call(window, function (...a) {
      B.ticks.push(performance.now());
      return fn.apply(this, a);
    }, ms, ...rest);
  };
  // \`after\`: only in a frame that also shows (or came after) the watch of that name.
  B.watch = (name, sel, kind, text, after) => B.want.push({ name, sel, kind, text, after });
  // A frame is on screen once the page has styled, laid out and painted it: the first task after the
  // frame. Not its start, nor when its callbacks run: a pointer resting on a changed spot has the
  // browser lay the frame out before them, and not otherwise.
  const pending = new Set();
  const afterFrame = (name) => {
    pending.add(name);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => mark(name, performance.now());
    ch.port2.postMessage(0);
  };
  const frame = () => {
    if (rootChanged && !pending.has('first-render')) afterFrame('first-render');
    for (const w of B.want) {
      if (pending.has(w.name) || (w.after && !pending.has(w.after))) continue;
      const els = [...document.querySelectorAll(w.sel)];
      if (w.text !== undefined ? els.some((e) => onScreen(e) && e.textContent === w.text) : w.kind === 'gone' ? els.length === 0 : w.kind === 'picture'
        ? els.some((e) => onScreen(e) && [...e.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0))
        : els.some(onScreen)) afterFrame(w.name);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Bench = { seen: Record<string, number>; taps: number[]; ticks: number[] };

export const watch = (page: Page, name: string, sel: string, kind?: 'gone' | 'picture', text?: string, after?: string) =>
  page.evaluate(`window.__bench.watch(${JSON.stringify(name)}, ${JSON.stringify(sel)}, ${JSON.stringify(kind ?? null)}, ${JSON.stringify(text)}, ${JSON.stringify(after ?? null)})`);

export async function seenAt(page: Page | Frame, name: string, timeout = 60000): Promise<number> {
  const h = await page.waitForFunction((n) => (window as unknown as { __bench: Bench }).__bench.seen[n], name, { timeout, polling: 16 });
  return (await h.jsonValue()) as number;
}

/**
 * Clicks the first on-screen `sel` until `answer` shows (a click that lands before the app listens
 * is lost, as a user's would be); the time the answered click was handled, and when the answer showed.
 */
export async function tapUntil(page: Page, sel: string, answer: string, answerSel: string): Promise<{ tapped: number; answered: number }> {
  await watch(page, answer, answerSel);
  for (let i = 0; i < 40; i++) {
    const target = page.locator(sel).locator('visible=true').first();
    const box = await target.boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const answered = await seenAt(page, answer, 1500).catch(() => null);
    if (answered !== null) {
      const taps = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.taps);
      return { tapped: Math.max(...taps.filter((t) => t <= answered)), answered };
    }
  }
  throw new Error(`no answer ${answer} to taps on ${sel}`);
}

async function newContext(browser: Browser, rate: number, url: string, token?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true });
  await context.addInitScript(probe);
  if (token) {
    // Signed in, and the notification question out of the way.
    await context.addInitScript((t) => localStorage.setItem('brenvo.session', t), token);
    await context.grantPermissions(['notifications'], { origin: url });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page };
}

interface Load {
  firstRender: number; shown: number; usable: number; signInSeen: boolean;
  /** Fetched by the time of the answered tap: font files and scripts, by count and bytes as received. */
  fonts: { files: number; bytes: number }; scripts: number;
}

/** In the page: the font files and scripts fetched up to a time, with their bodies' bytes as they came (compressed). A string, as the probe. */
const fetchedBy = (until: number) => `(() => {
  const got = performance.getEntriesByType('resource').filter((e) => e.startTime <= ${until});
  const of = (re) => got.filter((e) => re.test(new URL(e.name).pathname));
  const fonts = of(/\\.(ttf|otf|woff2?)$/);
  return { fonts: { files: fonts.length, bytes: fonts.reduce((n, e) => n + e.encodedBodySize, 0) }, scripts: of(/\\.m?js$/).reduce((n, e) => n + e.encodedBodySize, 0) };
})()`;

/** One cold load, in a browser process of its own, until `button` answers a tap with `answerSel`. */
async function coldLoad(url: string, rate: number, button: string, answerSel: string, token?: string): Promise<Load> {
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true, args: chromiumArgs });
  try {
    const { page } = await newContext(browser, rate, url, token);
    await page.goto(url, { waitUntil: 'commit' });
    await watch(page, 'button', button);
    await watch(page, 'sign-in', '[data-testid="google-sign-in"]');
    const shown = await seenAt(page, 'button');
    const { tapped } = await tapUntil(page, button, 'answer', answerSel);
    const seen = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.seen);
    const fetched = (await page.evaluate(fetchedBy(tapped))) as Pick<Load, 'fonts' | 'scripts'>;
    return { firstRender: seen['first-render'], shown, usable: tapped, signInSeen: seen['sign-in'] !== undefined, ...fetched };
  } finally {
    await browser.close();
  }
}

// --- servers and builds ---------------------------------------------------------------------------

function buildBlank(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-blank-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], { cwd: path.join(__dirname, 'blank'), stdio: 'ignore' });
  precompress(out);
  return out;
}

export async function serve(webDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-bench-'));
  const server = createServer({ dataDir, port: 0, host: '127.0.0.1', webDir });
  await seed({ documents: server.documents, addAccount: (e, n) => server.sessions.addAccount(e, n) }, (s) => seedDemoFiles(s, server.putFile));
  const { url } = await server.listen();
  return {
    server, url,
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Bytes on the wire (headers and bodies as sent) from a cold start until `ready` and a quiet network. */
async function wireBytes(browser: Browser, url: string, ready: (p: Page) => Promise<void>, token?: string) {
  const context = await browser.newContext({ viewport });
  try {
    await context.grantPermissions(['notifications'], { origin: url });
    if (token) await context.addInitScript((t) => localStorage.setItem('brenvo.session', t), token);
    const page = await context.newPage();
    const byKind = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('requestfinished', (req) => pending.push(req.sizes().then((s) => {
      const kind = path.extname(new URL(req.url()).pathname).slice(1) || 'page';
      byKind.set(kind, (byKind.get(kind) ?? 0) + s.responseHeadersSize + s.responseBodySize);
    }, () => {})));
    await page.goto(url);
    await ready(page);
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return { total: [...byKind.values()].reduce((a, b) => a + b, 0), byKind };
  } finally {
    await context.close();
  }
}

// --- the quiz, step by step -----------------------------------------------------------------------

export const COURSE = 'FUNCTIONAL ENGLISH';
export const MCQ_QUIZ = 'Bench MCQs';
export const PICTURE_QUIZ = 'Bench Pictures';
const PICTURES = ['2024.07.05-14:03:22-Bench Pictures', '2024.07.05-14:03:23-Bench Pictures'];
const SHEET = 'Fri 5 Jul - 14:03:22-bench sheet';
const QUESTIONS = 3;

export async function seedQuizzes(app: Awaited<ReturnType<typeof serve>>) {
  const docs = app.server.documents;
  await docs.setDoc(['Setting', 'Courses Opened'], Object.fromEntries(CourseTable.map((c) => [c.flagKey, c.flagKey === 'FE'])));
  const quiz = async (title: string, type: 'MCQs' | 'Scenario', questions: Record<string, string>[]) => {
    await docs.setDoc(['Quiz title', COURSE, COURSE, title], { Title: title, Employee: 'Ms Nelda Corvane', Course: COURSE, Publish: true, Type: type, Marks: '2', Time: '5' });
    const collection = type === 'MCQs' ? 'FE Quiz Data' : 'FE PQuiz Data';
    for (const [i, q] of questions.entries()) {
      const date = `Fri 5 Jul - 14:03:2${i}`;
      await docs.setDoc([collection, COURSE, title, q.Picture ?? `${date} - ${title}`], {
        Course: COURSE, Title: title, Marks: '2', Question: '', Correct: q.Option1, Date: date, Employee: 'Ms Nelda Corvane', Time: '5', 'Solution link': '', ...q,
      });
    }
  };
  await quiz(MCQ_QUIZ, 'MCQs', Array.from({ length: QUESTIONS }, (_, i) => ({
    Question: `Bench question ${i + 1}?`, Option1: `Right ${i + 1}`, Option2: `Wrong ${i + 1}`, Option3: `Other ${i + 1}`, Option4: 'None',
  })));
  await quiz(PICTURE_QUIZ, 'Scenario', PICTURES.map((p, i) => ({
    Picture: p, Option1: 'Formal', Option2: 'Informal', Option3: 'Memo', Option4: 'Notice', ...(i === 1 ? { 'Solution link': SHEET } : {}),
  })));
  // Two pictures of their own, so the second is not the first's download.
  const png = fs.readFileSync(path.join(root, 'server', 'demo', 'question.png'));
  PICTURES.forEach((p, i) => app.server.putFile(`images/${p}.png`, i === 0 ? png : Buffer.concat([png, Buffer.from([i])]), 'image/png'));
  app.server.putFile(`pdf/${SHEET}.pdf`, fs.readFileSync(path.join(root, 'server', 'demo', 'answers.pdf')), 'application/pdf');
}

const STEPS = ['course page', 'instructions', 'first question', 'result'] as const;
type Step = (typeof STEPS)[number];
export const testId = (id: string) => `[data-testid="${id}"]`;

/** One quiz from home to the result and back home; the time of each step, tap to its first frame. */
export async function oneQuiz(page: Page, n: number, title: string, questions: number, { idle = true } = {}): Promise<Record<Step, number>> {
  const at = (s: string) => `${s}#${n}`;
  // A student who reads home before tapping: by then the page has had its idle moment, when home
  // fetches the screens it leads to. Without: a tap in the first seconds after start.
  if (idle) await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
  // The course page is there once its rows can be tapped: the quiz's row (or its kind's) on screen.
  const row = title === PICTURE_QUIZ ? testId('course-page') : `[aria-label="${title}, open"]`;
  const course = await tapUntil(page, testId('view-course'), at('course'), row);
  if (title === PICTURE_QUIZ) await tapUntil(page, 'text="Case Study"', at('case'), `[aria-label="${PICTURE_QUIZ}, open"]`);
  const instructions = await tapUntil(page, `[aria-label="${title}, open"]`, at('instructions'), testId('quiz-instructions'));
  // The count's last second starts when "1" shows; the countdown's next tick ends it, and the quiz
  // takes the screen's place.
  await watch(page, at('last-second'), testId('countdown'), undefined, '1');
  // A picture question is there once its picture is decoded; an MCQ once its options are on screen.
  await watch(page, at('question'), testId(title === PICTURE_QUIZ ? 'quiz-picture' : 'option-1'), title === PICTURE_QUIZ ? 'picture' : undefined);
  await tapUntil(page, testId('start-area'), at('counting'), testId('countdown'));
  const lastSecond = await seenAt(page, at('last-second'), 30000);
  const question = await seenAt(page, at('question'), 30000);
  const ticks = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.ticks);
  const countEnd = ticks.find((t) => t > lastSecond + 500 && t < question);
  if (countEnd === undefined) throw new Error('no tick of the countdown ended its last second');
  for (let q = 1; q <= questions; q++) {
    await page.locator(testId('option-1')).locator('visible=true').first().click();
    if (q === questions) break;
    await page.locator(testId('quiz-next')).locator('visible=true').first().click();
    await page.getByTestId('quiz-progress').getByText(`${q + 1}/${questions}`).waitFor();
  }
  const result = await tapUntil(page, testId('quiz-next'), at('result'), testId('result-page'));
  await tapUntil(page, 'text="Return to Home"', at('home'), testId('real-home'));
  return {
    'course page': course.answered - course.tapped,
    instructions: instructions.answered - instructions.tapped,
    'first question': question - countEnd,
    result: result.answered - result.tapped,
  };
}

const SLOW_ROUNDS = 5;
/** Chromium's emulation of a phone's link: both ways. */
const SLOW = { offline: false, latency: 85, downloadThroughput: 1.1e6, uploadThroughput: 1.1e6 };
/** Kept for the page's life: a session's emulation ends with it. */
const slowSessions = new WeakMap<Page, unknown>();

async function slowLink(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  slowSessions.set(page, cdp);
}

/** From home through the course page and the countdown to the quiz's first question on screen (not timed). */
async function toFirstQuestion(page: Page, title: string) {
  await tapUntil(page, testId('view-course'), 'to-course', testId('course-page'));
  if (title === PICTURE_QUIZ) await tapUntil(page, 'text="Case Study"', 'to-case', `[aria-label="${PICTURE_QUIZ}, open"]`);
  await tapUntil(page, `[aria-label="${title}, open"]`, 'to-instructions', testId('quiz-instructions'));
  await watch(page, 'to-question', testId(title === PICTURE_QUIZ ? 'quiz-picture' : 'option-1'), title === PICTURE_QUIZ ? 'picture' : undefined);
  await tapUntil(page, testId('start-area'), 'to-countdown', testId('countdown'));
  await seenAt(page, 'to-question', 30000);
}

/** A moment answering, then "Next": its tap to the frame showing the second question (a picture once decoded). */
async function nextQuestion(page: Page, title: string): Promise<number> {
  await new Promise((r) => setTimeout(r, 500));
  await page.locator(testId('option-1')).locator('visible=true').first().click();
  await new Promise((r) => setTimeout(r, 500));
  const count = title === PICTURE_QUIZ ? PICTURES.length : QUESTIONS;
  await watch(page, 'second', '[data-testid="quiz-progress"] *', undefined, `2/${count}`);
  if (title === PICTURE_QUIZ) await watch(page, 'second-shown', testId('quiz-picture'), 'picture', undefined, 'second');
  else await watch(page, 'second-shown', testId('quiz-question'), undefined, 'Bench question 2?');
  const box = await page.locator(testId('quiz-next')).locator('visible=true').first().boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const shown = await seenAt(page, 'second-shown', 30000);
  const taps = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.taps);
  return shown - Math.max(...taps.filter((t) => t <= shown));
}

/** "Solution" tapped to the frame showing the sheet's first page drawn, on the page's clock. */
async function openSheet(page: Page): Promise<number> {
  const opened = page.waitForEvent('framenavigated', { predicate: (f) => new URL(f.url()).pathname.endsWith('/pdf-viewer.html'), timeout: 60000 });
  const { tapped } = await tapUntil(page, testId('quiz-solution'), 'sheet-asked', testId('loader'));
  const viewer = await opened;
  // Looked for in every frame of the viewer from its start (a locator's wait would add its own polling),
  // on the viewer's clock, which starts later than the page's.
  const drawn = await viewer.waitForFunction(() => document.querySelector('[aria-label^="Page 1 of"]') !== null && performance.now(), undefined, { polling: 'raf', timeout: 60000 });
  const [at, origin] = [(await drawn.jsonValue()) as number, await viewer.evaluate(() => performance.timeOrigin)];
  return origin + at - (await page.evaluate(() => performance.timeOrigin)) - tapped;
}


export async function signedInPage(browser: Browser, url: string, token: string, extraScript?: string, rate = 1) {
  const { context, page } = await newContext(browser, rate, url, token);
  if (extraScript) await context.addInitScript(extraScript);
  await page.goto(url);
  await watch(page, 'home', testId('real-home'));
  await seenAt(page, 'home');
  return { context, page };
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

// --- the chat -------------------------------------------------------------------------------------

const CHAT_TEACHER = teacherTable.find((t) => t.key === 'tobren')!;
const OTHER_TEACHER = teacherTable.find((t) => t.key === 'nelda')!;
/** Two students' "eTalk chat": 5 messages with this teacher beside 5, or beside 500, with another. */
const CHATS = { short: { email: 'short.chat@mail.example', others: 5 }, long: { email: 'long.chat@mail.example', others: 500 } } as const;
const OWN_MESSAGES = 5;
/** Bytes an answer may carry besides the messages the page shows: its frame, the count or newest message. */
const CHAT_SLACK = 1024;
const KEYS = 'Hello sir, is the exam open book';
/** A student types a key about every fifth of a second. */
const KEY_GAP_MS = 200;

const studentRecord = (email: string, name: string) => ({
  Name: name, Id: '1', Phone: '0300', Email: email, Course: COURSE, Gmail: email, Pic: '',
  IsFeedback: true, Feedback: 'ok', Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false,
});

/** The students and their chats; the messages with this teacher spread among the others. Returns what the chat page shows, in bytes as the store lists them. */
async function seedChats(app: Awaited<ReturnType<typeof serve>>): Promise<Record<keyof typeof CHATS, { token: string; shownBytes: number }>> {
  const docs = app.server.documents;
  for (const t of [CHAT_TEACHER, OTHER_TEACHER]) await docs.setDoc(['Student Data', t.email], studentRecord(t.email, t.displayName));
  const out = {} as Record<keyof typeof CHATS, { token: string; shownBytes: number }>;
  for (const [kind, { email, others }] of Object.entries(CHATS) as [keyof typeof CHATS, (typeof CHATS)[keyof typeof CHATS]][]) {
    const name = `Chat Student ${kind}`;
    await docs.setDoc(['Student Data', email], studentRecord(email, name));
    await docs.setDoc(['Student Data', email, email, 'Allowed Courses'], Object.fromEntries(CourseTable.map((c) => [c.flagKey, false])));
    const total = OWN_MESSAGES + others;
    const every = Math.floor(total / OWN_MESSAGES);
    let shownBytes = 0;
    for (let i = 0; i < total; i++) {
      const teacher = i % every === every - 1 && Math.floor(i / every) < OWN_MESSAGES ? CHAT_TEACHER : OTHER_TEACHER;
      const id = String(i).padStart(8, '0');
      const by = i % 2 === 0 ? email : teacher.email;
      const data = chatDocument(`Message ${i + 1}: a question about this week's lecture on variances and the case study, sir.`,
        'Fri 5 Jul', `2:0${i % 10}:00 PM`, email, teacher.displayName, id, by, name);
      await docs.setDoc(['Student Data', email, 'eTalk chat', id], data);
      if (teacher === CHAT_TEACHER) shownBytes += JSON.stringify({ id, data }).length;
    }
    out[kind] = { token: app.server.sessions.signIn(email, name).token, shownBytes };
  }
  return out;
}

/** Bytes of the server's answers to the page's watches of an "eTalk chat" (each frame as sent), from now on. */
function chatAnswers(page: Page): () => number {
  let bytes = 0;
  page.on('websocket', (ws) => {
    const ids = new Set<number>();
    ws.on('framesent', ({ payload }) => {
      const m = JSON.parse(String(payload)) as { id?: number; path?: string[] };
      if (m.path?.includes('eTalk chat') && m.id !== undefined) ids.add(m.id);
    });
    ws.on('framereceived', ({ payload }) => {
      const m = JSON.parse(String(payload)) as { id?: number };
      if (m.id !== undefined && m.id !== null && ids.has(m.id)) bytes += Buffer.byteLength(String(payload));
    });
  });
  return () => bytes;
}

/** Until nothing came over the socket for `quiet` ms. */
async function socketQuiet(page: Page, quiet = 700) {
  let last = Date.now();
  const touch = () => (last = Date.now());
  page.on('websocket', (ws) => ws.on('framereceived', touch));
  while (Date.now() - last < quiet) await new Promise((r) => setTimeout(r, 100));
}

/** From home to the conversation with this teacher, its messages on screen. */
async function openChat(page: Page) {
  await tapUntil(page, '[aria-label="Open navigation menu"]', 'drawer', testId('home-drawer'));
  await tapUntil(page, 'text="e talk"', 'etalk', testId(`teacher-card-${CHAT_TEACHER.key}`));
  await tapUntil(page, testId(`teacher-card-${CHAT_TEACHER.key}`), 'chat', testId('chat-input'));
  await page.getByText(/^Message \d+:/).first().waitFor({ timeout: 30000 });
}

/**
 * In the page: each key's time from its keydown to the first frame that shows the input holding the
 * text typed so far (painted: the first task after that frame), as the probe's marks.
 */
const keyProbe = `(() => {
  const K = (window.__keys = []);
  let down = null;
  addEventListener('keydown', (e) => { if (e.key.length === 1) down = { t: e.timeStamp, key: e.key }; }, true);
  addEventListener('input', (e) => {
    const el = e.target;
    if (!down || !el.matches('[data-testid="chat-input"]')) return;
    const { t, key } = down;
    down = null;
    const check = () => {
      if (!el.value.endsWith(key)) return requestAnimationFrame(check);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => K.push(performance.now() - t);
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  }, true);
})();`;

async function typeKeys(page: Page): Promise<number[]> {
  await page.locator(testId('chat-input')).click();
  for (const key of KEYS) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await new Promise((r) => setTimeout(r, KEY_GAP_MS));
  }
  await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, KEYS.length, { timeout: 30000 });
  return page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
}

const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

const CHAT_ROUNDS = 5;

/** A signed-in start counting the "eTalk chat" answers from its first byte. */
async function chatStart(browser: Browser, url: string, token: string, rate: number) {
  const { context, page } = await newContext(browser, rate, url, token);
  await context.addInitScript(keyProbe);
  const bytes = chatAnswers(page);
  await page.goto(url);
  await watch(page, 'home', testId('real-home'));
  await seenAt(page, 'home');
  return { context, page, bytes };
}

async function chatBench(browser: Browser, app: Awaited<ReturnType<typeof serve>>) {
  const chats = await seedChats(app);
  const kinds = ['short', 'long'] as const;
  const opened = { short: [] as number[], long: [] as number[] };
  const quizStart = { short: [] as number[], long: [] as number[] };
  const keys = { short: [] as number[], long: [] as number[] };
  for (let r = 0; r < CHAT_ROUNDS; r++) {
    for (const kind of kinds) {
      const { token } = chats[kind];
      // Opening the chat, then typing in it, at 4×.
      let s = await chatStart(browser, app.url, token, 4);
      try {
        await openChat(s.page);
        await socketQuiet(s.page);
        opened[kind].push(s.bytes());
        keys[kind].push(...(await typeKeys(s.page)));
      } finally {
        await s.context.close();
      }
      // A quiz's start, to its first question.
      s = await chatStart(browser, app.url, token, 1);
      try {
        await toFirstQuestion(s.page, MCQ_QUIZ);
        await socketQuiet(s.page);
        quizStart[kind].push(s.bytes());
      } finally {
        await s.context.close();
      }
    }
  }
  const bytes = (n: number) => `${n.toLocaleString('en')} B`;
  console.log(`chat, 5 messages with this teacher, beside 5 or 500 with another, median of ${CHAT_ROUNDS}:  ${OWN_MESSAGES}+${CHATS.long.others}  ${OWN_MESSAGES}+${CHATS.short.others}`);
  const shown = chats.long.shownBytes;
  const open = median(opened.long);
  row('"eTalk chat" answers, opening the chat', bytes(open), bytes(median(opened.short)), `≤ shown ${bytes(shown)} + ${bytes(CHAT_SLACK)}`, open <= shown + CHAT_SLACK);
  const quiz = median(quizStart.long);
  row('"eTalk chat" answers, a quiz\'s start', bytes(quiz), bytes(median(quizStart.short)), `≤ none shown + ${bytes(CHAT_SLACK)}`, quiz <= CHAT_SLACK);
  for (const [label, p] of [['p50', 0.5], ['p90', 0.9]] as const) {
    const long = percentile(keys.long, p);
    const short = percentile(keys.short, p);
    row(`chat typing, 4×: key to screen, ${label}`, ms(long), ms(short), '≤ 1.3× short chat', long <= 1.3 * short);
  }
  row('chat typing, 4×: slowest key', ms(Math.max(...keys.long)), ms(Math.max(...keys.short)), null, null);
}

// --- the run --------------------------------------------------------------------------------------

/** One figure beside its reference; with a goal, whether it is met (`met` null: a figure with no goal of its own). */
const row = (what: string, ours: string, base: string, goal: string | null, met: boolean | null) =>
  console.log(`  ${what.padEnd(44)} ${ours.padStart(9)}  ${base.padStart(16)}  ${goal === null || met === null ? '(no goal)' : `goal ${goal}: ${verdict(met)}`}`);

/** `only`: 'load' runs the cold loads alone, 'quiz' the quiz's steps and the ten quizzes, 'slow' the slow link, 'chat' the chat (`npx tsx bench/web.ts quiz`). */
export async function webBench(only?: string): Promise<void> {
  // BENCH_DIST: another build to measure the same way (an older commit's, say).
  const appDir = process.env.BENCH_DIST ?? path.join(root, 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) return console.log('web bench: not built (run `npm run build:web`)');
  const chromiumPath = findChromium();
  if (!chromiumPath) return console.log('web bench: no Chromium (install it or set CHROMIUM_PATH)');

  const loads = !only || only === 'load';
  const blankDir = !loads ? fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-blank-')) : buildBlank();
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  try {
    const who = { email: 'bench@mail.example', name: 'Bench Student' };
    await app.server.documents.setDoc(['Student Data', who.email], {
      Name: who.name, Id: '1', Phone: '0300', Email: who.email, Course: COURSE, Gmail: who.email, Pic: '',
      IsFeedback: true, Feedback: 'ok', Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false,
    });
    await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'],
      Object.fromEntries(CourseTable.map((c) => [c.flagKey, false])));
    await seedQuizzes(app);
    const token = app.server.sessions.signIn(who.email, who.name).token;

    console.log(`web build, Chromium ${browser.version()}, ${viewport.width}×${viewport.height} mobile, loopback, median of ${LOADS} cold loads; times in the page from navigation start`);
    const blankButton = testId('blank-button');
    const blankAnswer = testId('blank-tapped');
    const signIn = testId('google-sign-in');
    const chooser = testId('account-chooser');
    const menu = '[aria-label="Open navigation menu"]';
    const drawer = testId('home-drawer');
    for (const rate of loads ? [1, 4] : []) {
      const base: Load[] = [];
      const ours: Load[] = [];
      const home: Load[] = [];
      // Alternating, so that all see the machine in the same state; one unmeasured round first.
      for (let i = 0; i <= LOADS; i++) {
        const b = await coldLoad(blank.url, rate, blankButton, blankAnswer);
        const o = await coldLoad(app.url, rate, signIn, chooser);
        const h = await coldLoad(app.url, rate, menu, drawer, token);
        if (i === 0) continue;
        base.push(b);
        ours.push(o);
        home.push(h);
      }
      const m = (ls: Load[], k: 'firstRender' | 'shown' | 'usable' | 'scripts') => median(ls.map((l) => l[k]));
      const blankUsable = m(base, 'usable');
      console.log(`${rate}× CPU:                                          app  blank with a button`);
      row('first React render', ms(m(ours, 'firstRender')), ms(m(base, 'firstRender')), null, null);
      row('sign-in button on screen', ms(m(ours, 'shown')), ms(m(base, 'shown')), null, null);
      const signInGoal = SPLASH_MS + 1.5 * blankUsable;
      row('sign-in button usable (splash included)', ms(m(ours, 'usable')), ms(blankUsable), `≤ 1 s splash + 1.5× blank = ${ms(signInGoal)}`, m(ours, 'usable') <= signInGoal);
      const homeGoal = SPLASH_MS + 2 * blankUsable;
      if (rate === 4) row('signed-in home usable (menu answers)', ms(m(home, 'usable')), ms(blankUsable), `≤ 1 s splash + 2× blank = ${ms(homeGoal)}`, m(home, 'usable') <= homeGoal);
      else row('signed-in home usable (menu answers)', ms(m(home, 'usable')), ms(blankUsable), null, null);
      const flashes = home.filter((l) => l.signInSeen).length;
      row('signed-in loads showing the sign-in button', `${flashes} of ${home.length}`, '', '0', flashes === 0);
      if (rate === 1) {
        // What the first screen fetches besides: the sign-in screen draws one face, its title's.
        const faces = Math.max(...ours.map((l) => l.fonts.files));
        row('fonts fetched until sign-in is usable', `${faces}, ${kib(median(ours.map((l) => l.fonts.bytes)))}`, '', 'the title\'s face alone (1)', faces <= 1);
        const js = (ls: Load[]) => m(ls, 'scripts');
        row('JavaScript until sign-in is usable (as sent)', kib(js(ours)), kib(js(base)), '≤ 470 KB', js(ours) <= 470 * 1000);
        row('JavaScript until home is usable (as sent)', kib(js(home)), kib(js(base)), '≤ 470 KB', js(home) <= 470 * 1000);
      }
    }

    if (loads) {
    const homeWire = await wireBytes(browser, app.url, (p) => p.getByTestId('real-home').waitFor({ timeout: 30000 }), token);
    const blankWire = await wireBytes(browser, blank.url, (p) => p.getByTestId('blank-button').waitFor({ timeout: 30000 }));
    console.log('first load, bytes:');
    row('bytes on the wire to signed-in home', kib(homeWire.total), kib(blankWire.total), '≤ 600 KB', homeWire.total <= 600 * 1000);
    console.log(`  to the home screen by kind: ${[...homeWire.byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kib(n)}`).join(', ')}`);
    }

    if (only === 'load') return;
    if (!only || only === 'chat') await chatBench(browser, app);
    if (only === 'chat') return;
    // The quiz's steps: a fresh start, then the same steps again in the same page; a picture quiz in a
    // fresh start of its own. At 1× after home's idle moment; at 4× also a first visit in the first
    // seconds after start, with no idle moment before it. Medians of `QUIZ_ROUNDS` rounds.
    // BENCH_RATES=4: one rate only, to compare variants quickly.
    const rates = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(',').map(Number) : [1, 4];
    for (const rate of !only || only === 'quiz' ? rates : []) {
      const rounds: { first: Record<Step, number>; warm: Record<Step, number>; early?: Record<Step, number>; picture: number }[] = [];
      for (let r = 0; r < QUIZ_ROUNDS; r++) {
        const { context, page } = await signedInPage(browser, app.url, token, undefined, rate);
        const first = await oneQuiz(page, 1, MCQ_QUIZ, QUESTIONS);
        const warm = await oneQuiz(page, 2, MCQ_QUIZ, QUESTIONS);
        await context.close();
        let early: Record<Step, number> | undefined;
        if (rate === 4) {
          const soon = await signedInPage(browser, app.url, token, undefined, rate);
          early = await oneQuiz(soon.page, 1, MCQ_QUIZ, QUESTIONS, { idle: false });
          await soon.context.close();
        }
        const pic = await signedInPage(browser, app.url, token, undefined, rate);
        const picture = (await oneQuiz(pic.page, 1, PICTURE_QUIZ, PICTURES.length))['first question'];
        await pic.context.close();
        rounds.push({ first, warm, early, picture });
      }
      console.log(`quiz steps, tap (or the countdown's last tick) to the first frame showing the step, ${rate}× CPU, median of ${QUIZ_ROUNDS}:   first visit    warm`);
      for (const s of STEPS) {
        const warm = median(rounds.map((r) => r.warm[s]));
        const first = median(rounds.map((r) => r.first[s]));
        row(`${s}, first visit beside warm`, ms(first), ms(warm), '≤ 1.5× warm', first <= 1.5 * warm);
        if (rate !== 4) continue;
        const early = median(rounds.map((r) => r.early![s]));
        row(`${s}, first visit in the first seconds`, ms(early), ms(warm), '≤ 1.5× warm', early <= 1.5 * warm);
      }
      const picture = median(rounds.map((r) => r.picture));
      const mcq = median(rounds.map((r) => r.first['first question']));
      row('first picture question beside first MCQ', ms(picture), ms(mcq), '≤ 1.1× MCQ', picture <= 1.1 * mcq);
    }

    // A phone's slow link, from the first question on: "Next" to a picture question beside "Next" to
    // an MCQ, each after a moment spent answering, and the answer sheet's first open.
    if (!only || only === 'slow') {
      const next: { picture: number; mcq: number }[] = [];
      const sheet: number[] = [];
      for (let r = 0; r < SLOW_ROUNDS; r++) {
        for (const title of [MCQ_QUIZ, PICTURE_QUIZ]) {
          const { context, page } = await signedInPage(browser, app.url, token);
          try {
            await toFirstQuestion(page, title);
            await slowLink(page);
            const step = await nextQuestion(page, title);
            if (title === MCQ_QUIZ) next.push({ mcq: step, picture: NaN });
            else {
              next[next.length - 1].picture = step;
              sheet.push(await openSheet(page));
            }
          } finally {
            await context.close();
          }
        }
      }
      console.log(`slow link (${SLOW.latency} ms, ${(SLOW.downloadThroughput / 1e6).toFixed(1)} MB/s), 1× CPU, median of ${SLOW_ROUNDS}:          ours   beside`);
      const pictureNext = median(next.map((n) => n.picture));
      const mcqNext = median(next.map((n) => n.mcq));
      row('picture question "Next" beside an MCQ "Next"', ms(pictureNext), ms(mcqNext), '≤ 1.2× MCQ', pictureNext <= 1.2 * mcqNext);
      row('answer sheet, first open', ms(median(sheet)), '', '≤ 1.2 s', median(sheet) <= 1200);
    }

    // Ten quizzes in a row, each ended with "Return to Home".
    if (!only || only === 'quiz') {
      const { context, page } = await signedInPage(browser, app.url, token);
      const state = async () => ({
        heap: await heapBytes(page),
        nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
        watches: app.server.hub.watchCount,
      });
      await oneQuiz(page, 1, MCQ_QUIZ, QUESTIONS);
      const after1 = await state();
      for (let n = 2; n <= QUIZZES; n++) await oneQuiz(page, n, MCQ_QUIZ, QUESTIONS);
      const after10 = await state();
      await context.close();
      const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
      console.log(`after quizzes ended with "Return to Home":                 after ${QUIZZES}    after 1`);
      row('heap (after garbage collection)', mib(after10.heap), mib(after1.heap), '≤ 1.2× after 1', after10.heap <= 1.2 * after1.heap);
      row('DOM nodes', String(after10.nodes), String(after1.nodes), null, null);
      row('live watches on the server', String(after10.watches), String(after1.watches), 'no more than after 1', after10.watches <= after1.watches);
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  webBench(process.argv[2]).then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
