// Browser journeys: a fresh embedded server on a free port with a temporary data folder, and the
// system Chromium driven by playwright-core in a phone-sized window.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, Browser, BrowserContext, Page } from 'playwright-core';
import type { DocData, DocEntry } from '../src/platform/backend/types';
import { CourseTable } from '../src/data/courseTable';
import { createServer } from '../server/app';
import { seedDemoFiles } from '../server/demo';
import { seed } from '../server/seed';
import { chromiumArgs, findChromium } from './chromium';

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');

/** `describe` that runs only where Chromium is present (CI always has it, see above). Outside Jest (the benches) there is none. */
export const describeBrowser: jest.Describe = typeof describe === 'undefined' ? (undefined as never) : chromiumPath ? describe : describe.skip;

export const chromiumFound = chromiumPath !== null;

export interface Account {
  email: string;
  name: string;
}

/** A flyer document that shows nothing at start. */
export const inactiveFlyer: DocData = { Link: 'null', Time: '5', Activate: false, Caption: '', 'Url Text': '', Url: '' };

/** "Stop eMark" off and no flyer, so a home screen opens without start-up dialogs of its own. */
export async function quietStart(app: App): Promise<void> {
  await app.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
  await app.server.documents.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
}

/** Every course flag off, as a `Course` document. */
export const allClosed: DocData = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));

export interface App {
  url: string;
  server: Awaited<ReturnType<typeof startServer>>;
  browser: Browser;
  /** Opens a new phone-sized page on the app, optionally already signed in as an account. */
  open(as?: { email: string; name: string }): Promise<Page>;
  /** Server-side session token for direct calls. */
  token(email: string, name: string): Promise<string>;
  /** One read of a stored document. */
  readDoc(path: string[]): Promise<DocData | null>;
  /** One read of a stored collection, in id order. */
  readList(path: string[]): Promise<DocEntry[]>;
  /** Signed in on the home screen, the notification question out of the way; `prepare` runs before the app loads. */
  home(who: Account, prepare?: (page: Page) => Promise<unknown>): Promise<Page>;
  close(): Promise<void>;
}

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brenvo-e2e-'));
  const server = createServer({ dataDir, port: 0, host: '127.0.0.1', webDir: join(__dirname, '..', 'dist') });
  // The same first start as `npm start`.
  await seed({ documents: server.documents, addAccount: (e, n) => server.sessions.addAccount(e, n) }, (store) => seedDemoFiles(store, server.putFile));
  const { url } = await server.listen();
  return {
    ...server,
    url,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startApp(): Promise<App> {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: chromiumArgs,
  });
  const contexts: BrowserContext[] = [];
  const token = async (email: string, name: string) => {
    const res = await fetch(`${server.url}/auth/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, name }),
    });
    if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
    return ((await res.json()) as { token: string }).token;
  };
  const readDoc = (path: string[]) => firstAnswer<DocData | null>((n, f) => server.documents.watchDoc(path, n, f));
  const readList = (path: string[]) => firstAnswer<DocEntry[]>((n, f) => server.documents.watchCollection(path, null, n, f));
  const app: App = {
    url: server.url,
    server,
    browser,
    token,
    readDoc,
    readList,
    async home(who, prepare) {
      const page = await app.open(who);
      await page.context().grantPermissions(['notifications'], { origin: server.url });
      await prepare?.(page);
      await page.reload();
      await page.getByTestId('real-home').waitFor({ timeout: 30000 });
      return page;
    },
    async open(as) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      contexts.push(context);
      if (as) {
        const t = await token(as.email, as.name);
        await context.addInitScript((value) => window.localStorage.setItem('brenvo.session', value), t);
      }
      const page = await context.newPage();
      await page.goto(server.url);
      return page;
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await server.stop();
    },
  };
  return app;
}

/** A registered account as the form leaves it (record and closed courses), with any keys changed. */
export async function registerAccount(app: App, who: { email: string; name: string }, record: Record<string, unknown> = {}): Promise<void> {
  await app.server.documents.setDoc(['Student Data', who.email], {
    Name: who.name, Id: '100', Phone: '0300', Email: who.email, Course: 'ACCA', Gmail: who.email, Pic: '',
    IsFeedback: false, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: false, ...record,
  });
  await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'], allClosed);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The first answer of a live watch, which then stops. */
function firstAnswer<T>(watch: (next: (v: T) => void, fail: (e: Error) => void) => () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const stop = watch((v) => {
      if (done) return;
      done = true;
      resolve(v);
      setTimeout(() => stop(), 0);
    }, reject);
  });
}

/** Waits until `read` gives a value that passes `ok`; fails showing the last value. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 15000): Promise<T> {
  const deadline = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < deadline) {
    await sleep(200);
    v = await read();
  }
  expect(ok(v) ? 'ok' : v).toBe('ok');
  return v;
}

/** Waits until the stored document holds `expected` (a subset of its keys). */
export function storedMatching(app: App, path: string[], expected: DocData, ms = 15000): Promise<DocData | null> {
  const holds = (d: DocData | null) => d !== null && Object.entries(expected).every(([k, v]) => JSON.stringify(d[k]) === JSON.stringify(v));
  return until(() => app.readDoc(path), holds, ms);
}

/**
 * The controls a shown notice covers: those a tap would reach were the notice not there, whose box meets
 * the notice's. Named by their label or text.
 */
export async function controlsUnder(page: Page, notice: string): Promise<string[]> {
  const box = page.getByText(notice, { exact: true }).locator('xpath=ancestor-or-self::*[@role="alert" or @aria-live][1]');
  const target = (await box.count()) > 0 ? box.first() : page.getByText(notice, { exact: true });
  return target.evaluate((shown) => {
    const was = shown.style.visibility;
    shown.style.visibility = 'hidden';
    try {
      const r = shown.getBoundingClientRect();
      const controls = document.querySelectorAll<HTMLElement>('button, input, textarea, a[href], [role="button"], [role="switch"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"]');
      return Array.from(controls)
        .filter((c) => {
          const b = c.getBoundingClientRect();
          if (b.width === 0 || b.height === 0) return false;
          const top = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
          const reachable = top !== null && (c === top || c.contains(top));
          return reachable && b.x < r.right && r.x < b.right && b.y < r.bottom && r.y < b.bottom;
        })
        .map((c) => c.getAttribute('aria-label') || c.getAttribute('placeholder') || (c.textContent ?? '').trim() || c.tagName);
    } finally {
      shown.style.visibility = was;
    }
  });
}

/**
 * From home's "New Quiz" question ("ADD") through the quiz-type step to the authoring screen of a new quiz
 * of `kind` in `course`; `at` runs on the step as it opens and with its course picker open.
 */
export async function throughQuizType(page: Page, kind: 'MCQs' | 'Scenario', course: string, title: string, at?: (where: 'step' | 'course picker') => Promise<void>): Promise<void> {
  await page.getByText('ADD', { exact: true }).click();
  await page.getByText('Add a new Quiz', { exact: true }).waitFor();
  await at?.('step');
  await page.getByRole('button', { name: kind, exact: true }).click();
  await page.getByTestId('pick-course').click();
  await at?.('course picker');
  await page.getByText(course, { exact: true }).last().click();
  await page.getByTestId('type-title').fill(title);
  await page.getByTestId('type-marks').fill('2');
  await page.getByTestId('type-time').fill('5');
  await page.getByTestId('type-name').fill('Zenvale Admin');
  await page.getByText('Next', { exact: true }).click();
  await page.getByText(kind === 'MCQs' ? 'MCQs Quiz' : 'Picture Quiz').waitFor();
}
