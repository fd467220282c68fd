// The web build as a newcomer meets it, beside a blank Expo app built with the same toolchain in this
// run and served the same way: first contentful paint (median of cold loads), bytes on the wire to the
// first screen (the signed-in home for the app), and the JavaScript loaded at start, gzipped.
// Run: npx tsx bench/web.ts (after `npm run build:web`)

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from '../server/app';
import { seedDemoFiles } from '../server/demo';
import { seed } from '../server/seed';
import { CourseTable } from '../src/services/courseTable';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const LOADS = 5;
/** The splash's fixed second (SPLASH_MS in src/authenticate/loading.tsx, which node cannot load). */
const SPLASH_MS = 1000;
const root = path.join(__dirname, '..');
const viewport = { width: 412, height: 915 };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's helper is CommonJS without types
const { precompress } = require('../scripts/precompress.cjs') as { precompress(dir: string): unknown };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

function buildBlank(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-blank-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], { cwd: path.join(__dirname, 'blank'), stdio: 'ignore' });
  precompress(out);
  return out;
}

async function serve(webDir: string) {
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

/** The scripts index.html loads, by their gzipped size. */
function eagerJsGzip(webDir: string): number {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].reduce((sum, [, src]) => sum + fs.statSync(path.join(webDir, `${src}.gz`)).size, 0);
}

/**
 * One cold load in a fresh context (no cache): the first contentful paint and the first frame that
 * shows `selector`, in ms from the start of navigation.
 */
async function coldLoad(browser: Browser, url: string, selector: string): Promise<{ fcp: number; shown: number }> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    // A string: tsx would wrap a named function in a helper the page does not have.
    await page.addInitScript(`(function look() {
      if (document.querySelector(${JSON.stringify(selector)})) window.shownAt = performance.now();
      else requestAnimationFrame(look);
    })();`);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt !== undefined, null, { timeout: 30000 });
    return await page.evaluate(() => new Promise<{ fcp: number; shown: number }>((resolve) => {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name === 'first-contentful-paint') resolve({ fcp: e.startTime, shown: (window as unknown as { shownAt: number }).shownAt });
        }
      }).observe({ type: 'paint', buffered: true });
    }));
  } finally {
    await context.close();
  }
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

const line = (what: string, ours: number, base: number, unit: (n: number) => string, goal: string, met: boolean) =>
  console.log(`${what.padEnd(34)} ${unit(ours).padStart(9)}  blank ${unit(base).padStart(9)}  ${(ours / base).toFixed(2)}×  goal ${goal}: ${met ? 'met' : 'NOT met'}`);

export async function webBench(): Promise<void> {
  const appDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) return console.log('web bench: not built (run `npm run build:web`)');
  const chromiumPath = findChromium();
  if (!chromiumPath) return console.log('web bench: no Chromium (install it or set CHROMIUM_PATH)');

  const blankDir = buildBlank();
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs });
  try {
    const who = { email: 'bench@mail.example', name: 'Bench Student' };
    await app.server.documents.setDoc(['Student Data', who.email], {
      Name: who.name, Id: '1', Phone: '0300', Email: who.email, Course: 'ACCA', Gmail: who.email, Pic: '',
      IsFeedback: false, Feedback: '', Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false,
    });
    await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'],
      Object.fromEntries(CourseTable.map((c) => [c.flagKey, false])));
    const token = app.server.sessions.signIn(who.email, who.name).token;

    // Alternating, so that both see the machine in the same state.
    const ours: { fcp: number; shown: number }[] = [];
    const base: { fcp: number; shown: number }[] = [];
    const signInButton = '[data-testid="google-sign-in"]';
    const blankText = '[dir]';
    await coldLoad(browser, app.url, signInButton);
    await coldLoad(browser, blank.url, blankText);
    for (let i = 0; i < LOADS; i++) {
      ours.push(await coldLoad(browser, app.url, signInButton));
      base.push(await coldLoad(browser, blank.url, blankText));
    }
    const home = await wireBytes(browser, app.url, (p) => p.getByTestId('real-home').waitFor({ timeout: 30000 }), token);
    const blankWire = await wireBytes(browser, blank.url, (p) => p.getByText('Open up App.tsx').waitFor({ timeout: 30000 }));
    const eager = eagerJsGzip(appDir);
    const blankEager = eagerJsGzip(blankDir);

    console.log(`web build, Chromium ${browser.version()}, ${viewport.width}×${viewport.height}, loopback, median of ${LOADS} cold loads`);
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const fcp = median(ours.map((l) => l.fcp));
    const fcpBase = median(base.map((l) => l.fcp));
    line('first contentful paint (sign-in)', fcp, fcpBase, ms, '≤ 1.5× blank', fcp <= 1.5 * fcpBase);
    // The page draws the splash itself, so its paint comes first; the sign-in screen follows the splash's second.
    const signIn = median(ours.map((l) => l.shown - SPLASH_MS));
    line('sign-in button shown, less splash', signIn, fcpBase, ms, '≤ 1.5× blank', signIn <= 1.5 * fcpBase);
    line('bytes on the wire to signed-in home', home.total, blankWire.total, kib, '≤ 600 KB', home.total <= 600 * 1000);
    line('eager JavaScript, gzipped', eager, blankEager, kib, '≤ 470 KB', eager <= 470 * 1000);
    const parts = [...home.byKind].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${kib(n)}`);
    console.log(`  to the home screen by kind: ${parts.join(', ')}`);
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  webBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
