// The staff student list at 5,000 students beside the same run at 1,000: the list rules and the CSV
// encoder in Node, then the real page in Chromium (first render, a search keystroke, a filter change,
// the CSV export, and scrolling). Run: npx tsx bench/studentList.ts
// Targets (verdicts printed, on the times taken in the page): search and export at most 16 ms per
// 1,000 students at 5,000; scrolling at 60 frames a second.

import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import { CourseTable } from '../src/data/courseTable';
import { encodeCsvBytes } from '../src/data/csv';
import { _studentsForAdminListFromSnapshot } from '../src/data/database';
import type { DocData } from '../src/platform/backend/types';
import { searchIndex, searchStudents, studentCsvRows, studentLists } from '../src/features/students/studentListRules';

const SIZES = [1000, 5000];
const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
const first = ['Amna', 'Bilal', 'Chand', 'Danish', 'Eman', 'Faraz', 'Gul', 'Hamza', 'Iqra', 'Junaid'];
const last = ['Riaz', 'Shah', 'Khan', 'Malik', 'Qureshi', 'Butt', 'Mirza', 'Akhtar'];

/** A stored student document as registration writes it, with some feedback, some online, a few blocked. */
export function studentDoc(i: number): { id: string; data: DocData } {
  const gmail = `student${String(i).padStart(5, '0')}@mail.example`;
  const feedback = i % 7 === 0;
  return {
    id: gmail,
    data: {
      Name: `${first[i % first.length]} ${last[(i >> 3) % last.length]}`, Id: String(20000 + i), Phone: `0300 ${String(1000000 + i)}`,
      Email: `reg${i}@other.example`, Course: CourseTable[i % CourseTable.length].fullName, Gmail: gmail, Pic: '',
      IsFeedback: feedback, Feedback: feedback ? `Good, "clear" lessons ${i}` : '', Paid: false, Online: i % 5 === 0,
      IsChatAllowed: i % 11 !== 0, IsEMarkAllowed: i % 3 === 0,
    },
  };
}

const time = (fn: () => void, rounds = 20) => {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - t0) / rounds;
};

function rules(n: number) {
  const docs = Array.from({ length: n }, (_, i) => studentDoc(i));
  const students = _studentsForAdminListFromSnapshot({ path: ['Student Data'], docs });
  const index = searchIndex(students);
  const queries = ['a', 'am', 'amn', 'amna', 'amna r', 'x'];
  return {
    filters: time(() => studentLists(students)),
    index: time(() => searchIndex(students)),
    keystroke: time(() => queries.forEach((q) => searchStudents(index, q))) / queries.length,
    csv: time(() => encodeCsvBytes(studentCsvRows(students)), 5),
  };
}

const perK = (ms: number, n: number) => `${(ms / (n / 1000)).toFixed(2)} ms per 1,000`;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

// --- the page in Chromium -----------------------------------------------------------------------------

/** Runs in the page: waits until `done()` holds, checking after every frame; resolves to the time taken. */
const untilDrawn = `(done, start) => new Promise((resolve) => {
  const t0 = start ?? performance.now();
  const check = () => (done() ? resolve(performance.now() - t0) : requestAnimationFrame(check));
  check();
})`;

async function inPage(page: Page, body: string): Promise<number> {
  return page.evaluate(`(async () => { const untilDrawn = ${untilDrawn}; ${body} })()`) as Promise<number>;
}

async function browser(n: number) {
  // The harness starts Chromium and the server as the journeys do.
  const { startApp } = await import('../e2e/harness');
  const app = await startApp();
  try {
    const docs = Array.from({ length: n }, (_, i) => studentDoc(i));
    for (const d of docs) await app.server.documents.setDoc(['Student Data', d.id], d.data);
    await app.server.documents.setDoc(['Student Data', staff.email], { ...studentDoc(n).data, Gmail: staff.email, Name: staff.name });
    await app.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
    await app.server.documents.setDoc(['Flyer', 'Flyer'], { Link: 'null', Time: '5', Activate: false, Caption: '', 'Url Text': '', Url: '' });

    const page = await app.open(staff);
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 60000 });
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Students', { exact: true }).click();
    await page.getByTestId('staff-pin').fill(settings.staffPin);

    // First render: from the PIN's SUBMIT to the first frame with tiles of the students, in the page.
    await page.getByText('SUBMIT').waitFor();
    const firstRender = await inPage(page, `
      const submit = [...document.querySelectorAll('[role="button"]')].find((e) => e.textContent.trim() === 'SUBMIT');
      const t0 = performance.now();
      submit.click();
      return untilDrawn(() => !!document.querySelector('[data-testid^="student-student"]'), t0);`);
    const drawn = await page.locator('[data-testid^="student-student"]').count();

    // A filter change: "Online" to the first online tile drawn.
    const filter = await inPage(page, `
      const t0 = performance.now();
      document.querySelector('[data-testid="filter-online"]').click();
      return untilDrawn(() => !!document.querySelector('[data-testid="student-student00000@mail.example"]') && !document.querySelector('[data-testid="student-student00001@mail.example"]'), t0);`);
    await page.getByTestId('filter-All').click();

    // Scrolling: 120 frames at a brisk fling (3,000 px a second), beside 120 idle frames of the same page.
    const frames = (px: number) => page.evaluate(`new Promise((resolve) => {
      const list = document.querySelector('[data-testid="student-list"]');
      const el = [list, ...list.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible');
      const gaps = [];
      let last = performance.now();
      const step = (t) => {
        gaps.push(t - last);
        last = t;
        el.scrollTop += ${px};
        if (gaps.length < 121) requestAnimationFrame(step);
        else {
          const g = gaps.slice(1);
          resolve({ fps: 1000 / (g.reduce((a, b) => a + b, 0) / g.length), slow: g.filter((x) => x > 20).length });
        }
      };
      requestAnimationFrame(step);
    })`) as Promise<{ fps: number; slow: number }>;
    const idle = await frames(0);
    const scroll = await frames(50);

    // CSV export: the tap to the moment the file is handed to the browser; the first one, then again.
    const exportOnce = () => inPage(page, `
      let handed = null;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () { if (this.download) handed = performance.now(); return click.call(this); };
      const t0 = performance.now();
      document.querySelector('[aria-label="Open CSV"]').click();
      await untilDrawn(() => handed !== null, t0);
      HTMLAnchorElement.prototype.click = click;
      return handed - t0;`);
    const csv = await exportOnce();
    const csvAgain = await exportOnce();

    // A search keystroke: one more letter to the narrowed suggestions drawn.
    await page.getByLabel('Search students').click();
    const field = page.getByTestId('student-search-field');
    await field.fill('amna');
    await page.locator('[data-testid^="found-"]').first().waitFor();
    const keystroke = await inPage(page, `
      const input = document.querySelector('[data-testid="student-search-field"]');
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const t0 = performance.now();
      set.call(input, 'amna r');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      return untilDrawn(() => [...document.querySelectorAll('[data-testid^="found-"]')].every((e) => e.textContent.includes('Amna Riaz')), t0);`);
    return { firstRender, drawn, filter, idle, scroll, csv, csvAgain, keystroke };
  } finally {
    await app.close();
  }
}

export async function studentListBench() {
  console.log('student list (rules and CSV in Node):');
  // One unmeasured pass at the largest size, so the first size measured is not the one that warms the engine.
  rules(SIZES[SIZES.length - 1]);
  const r = SIZES.map((n) => ({ n, ...rules(n) }));
  for (const x of r) {
    console.log(`  ${x.n} students: filters ${fmt(x.filters)}, search index ${fmt(x.index)}, keystroke ${fmt(x.keystroke)} (${perK(x.keystroke, x.n)}), CSV ${fmt(x.csv)} (${perK(x.csv, x.n)})`);
  }
  const dist = path.join(__dirname, '..', 'dist', 'index.html');
  const { findChromium } = await import('../e2e/chromium');
  if (!fs.existsSync(dist) || !findChromium()) {
    console.log('student list (page): skipped, needs the web build (`npm run build:web`) and Chromium');
    return;
  }
  console.log('student list (page in Chromium):');
  const b: Record<number, Awaited<ReturnType<typeof browser>>> = {};
  for (const n of SIZES) b[n] = await browser(n);
  for (const n of SIZES) {
    const x = b[n];
    console.log(
      `  ${n} students: first render ${fmt(x.firstRender)} (${x.drawn} tiles drawn), filter change ${fmt(x.filter)}, ` +
        `search keystroke ${fmt(x.keystroke)} (${perK(x.keystroke, n)}), CSV export ${fmt(x.csv)} (${perK(x.csv, n)}; again ${perK(x.csvAgain, n)}), ` +
        `scrolling ${x.scroll.fps.toFixed(0)} fps with ${x.scroll.slow} of 120 frames over 20 ms (idle page: ${x.idle.fps.toFixed(0)} fps, ${x.idle.slow} over 20 ms)`,
    );
  }
  const [a, z] = SIZES;
  console.log(`  ratio ${z}/${a}: first render ${(b[z].firstRender / b[a].firstRender).toFixed(2)}, filter ${(b[z].filter / b[a].filter).toFixed(2)}, keystroke ${(b[z].keystroke / b[a].keystroke).toFixed(2)}, CSV ${(b[z].csv / b[a].csv).toFixed(2)}`);
  // The targets, on the largest list, from the times taken in the page.
  const big = b[z];
  const perThousand = (t: number) => t / (z / 1000);
  const goal = (what: string, value: string, target: string, met: boolean) => console.log(`  ${what} at ${z}: ${value}, target ${target}: ${met ? 'met' : 'NOT met'}`);
  goal('search keystroke', perK(big.keystroke, z), '≤ 16 ms per 1,000', perThousand(big.keystroke) <= 16);
  goal('CSV export (first)', perK(big.csv, z), '≤ 16 ms per 1,000', perThousand(big.csv) <= 16);
  goal('scrolling', `${big.scroll.fps.toFixed(0)} fps (idle page ${big.idle.fps.toFixed(0)})`, '60 fps (≥ 95% of the idle page)', big.scroll.fps >= 0.95 * big.idle.fps);
}

if (require.main === module) {
  studentListBench().then(() => process.exit(0), (e) => {
    console.error(e);
    process.exit(1);
  });
}
