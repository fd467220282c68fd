// Journeys of the quiz page: answering with the right and wrong marks, the end by time-out with one
// stored attempt, a picture that zooms, and the answer sheet opened while the clock runs on.

import fs from 'node:fs';
import path from 'node:path';
import type { Page, Response } from 'playwright-core';
import { allClosed, App, describeBrowser, registerAccount, startApp, inactiveFlyer, until } from './harness';

const student = { email: 'quiz.taker@mail.example', name: 'Quiz Taker' };
const COURSE = 'FUNCTIONAL ENGLISH';
const TEXT_QUIZ = 'Clock Quiz';
const PICTURE_QUIZ = 'Clock Pictures';
/**
 * Serves both as the id of the question's document and as the file name under `images/`, so the
 * two must stay the same.
 */
const PICTURE = '2024.07.05-14:03:22-Clock Pictures';
/**
 * The question stores this text as its solution link, and the file is put under `pdf/` with a
 * further `.pdf` added, so the doubled ending in `beforeAll` is needed for the two to meet.
 */
const SHEET = 'Fri 5 Jul - 14:03:22-sheet.pdf';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A canvas with something drawn on it. */
const inked = (c: Element) => {
  const canvas = c as HTMLCanvasElement;
  // `getImageData` throws when asked for a width of 0, so a canvas without a size yet is answered
  // first.
  if (canvas.width === 0) return false;
  const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  // A pixel takes four bytes (red, green, blue, alpha), so steps of 4 read the red values. Dark
  // text with red 40 counts as ink; white paper with 255 does not.
  for (let i = 0; i < d.length; i += 4) if (d[i] < 200) return true;
  return false;
};

describeBrowser('quiz page', () => {
  let app: App;

  const attempts = () => app.readList(['Student Profile Quiz Data', student.email, student.email]);

  async function seedQuiz(title: string, type: 'MCQs' | 'Scenario', questions: Record<string, string>[]) {
    const docs = app.server.documents;
    await docs.setDoc(['Quiz title', COURSE, COURSE, title], { Title: title, Employee: 'Ms Nelda Corvane', Course: COURSE, Publish: true, Type: type, Marks: '2', Time: '1' });
    const collection = type === 'MCQs' ? 'FE Quiz Data' : 'FE PQuiz Data';
    for (const [i, q] of questions.entries()) {
      const date = `Fri 5 Jul - 14:03:2${i}`;
      await docs.setDoc([collection, COURSE, title, q.Picture ?? `${date} - ${title}`], {
        Course: COURSE, Title: title, Marks: '2', Question: '', Correct: q.Option1, Date: date, Employee: 'Ms Nelda Corvane', Time: '1',
        'Solution link': '', ...q,
      });
    }
  }

  /** Signed in, through the course page and the countdown, onto the quiz page. */
  async function startQuiz(title: string): Promise<Page> {
    const page = await app.home(student);
    await page.getByTestId('view-course').click();
    if (title === PICTURE_QUIZ) await page.getByText('Case Study', { exact: true }).click();
    await page.getByRole('button', { name: `${title}, open`, exact: true }).click();
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-page').waitFor({ timeout: 15000 });
    return page;
  }

  const clock = async (page: Page) => {
    const [m, s] = (await page.getByTestId('quiz-clock-text').textContent())!.split(':').map(Number);
    return m * 60 + s;
  };

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    await docs.setDoc(['Setting', 'Courses Opened'], { ...allClosed, FE: true });
    await docs.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
    // Feedback already given, so the result shows as soon as the quiz ends.
    await registerAccount(app, student, { Course: COURSE, Id: 'ZV-300', IsFeedback: true });
    await seedQuiz(TEXT_QUIZ, 'MCQs', [1, 2, 3].map((n) => ({
      Question: `Clock question ${n}?`, Option1: `Right ${n}`, Option2: `Wrong ${n}`, Option3: `Other ${n}`, Option4: ' ',
    })));
    await seedQuiz(PICTURE_QUIZ, 'Scenario', [
      { Picture: PICTURE, Option1: 'Formal', Option2: 'Informal', Option3: 'Memo', Option4: 'Notice', 'Solution link': SHEET },
    ]);
    const demo = path.join(__dirname, '..', 'server', 'demo');
    app.server.putFile(`images/${PICTURE}.png`, fs.readFileSync(path.join(demo, 'question.png')), 'image/png');
    app.server.putFile(`pdf/${SHEET}.pdf`, fs.readFileSync(path.join(demo, 'answers.pdf')), 'application/pdf');
  });

  afterAll(async () => {
    await app?.close();
  });

  test('a wrong choice shows red ✗ and the right one green ✓, later taps change nothing, and time-out ends the quiz once', async () => {
    const page = await startQuiz(TEXT_QUIZ);
    await page.getByText('Clock question 1?').waitFor();
    await page.getByText('1/3').waitFor();
    // The first quiz after the app starts draws its question and options in their own faces.
    const loaded = await page.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((x) => void (x.status === 'loaded' && faces.push(x.family.replace(/"/g, ''))));
      return ['Quando', 'Alike'].filter((f) => faces.includes(f));
    });
    expect(loaded).toEqual(['Quando', 'Alike']);
    // Option 4 is stored as one blank: there are three buttons.
    expect(await page.getByRole('button', { name: /^Option \d/ }).count()).toBe(3);
    // The slanted letters draw whole: each option looks the same with its text's clip taken away.
    for (const [i, text] of ['Right 1', 'Wrong 1', 'Other 1'].entries()) {
      const pill = page.getByTestId(`option-${i + 1}`);
      const clipped = await pill.screenshot({ animations: 'disabled' });
      await pill.getByText(text, { exact: true }).evaluate((e) => void (e.style.overflow = 'visible'));
      expect([text, (await pill.screenshot({ animations: 'disabled' })).equals(clipped)]).toEqual([text, true]);
    }

    await page.getByTestId('option-2').click();
    await page.getByTestId('option-2-wrong').waitFor();
    await page.getByTestId('option-1-correct').waitFor();
    await page.getByTestId('option-3').click();
    await page.getByTestId('option-1').click();
    expect(await page.getByTestId('option-3-wrong').count()).toBe(0);
    expect(await page.getByTestId('option-1-wrong').count()).toBe(0);

    await page.getByTestId('quiz-next').click();
    await page.getByText('Clock question 2?').waitFor();
    await page.getByTestId('option-1').click();
    await page.getByTestId('option-1-correct').waitFor();
    await page.getByTestId('quiz-next').click();
    await page.getByText('3/3').waitFor();

    // A reload or a closed tab asks first with the browser's own prompt; staying keeps the quiz.
    const prompts: string[] = [];
    page.on('dialog', (d) => {
      prompts.push(d.type());
      void d.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    for (let i = 0; i < 50 && prompts.length === 0; i++) await sleep(100);
    expect([prompts, page.isClosed()]).toEqual([['beforeunload'], false]);
    await page.getByText('3/3').waitFor();

    // Left alone on the last question until the minute is over.
    await page.getByTestId('result-page').waitFor({ timeout: 70000 });
    await page.getByText('You Scored: 2 /6').waitFor();
    await sleep(3000);
    const stored = await attempts();
    expect(stored).toHaveLength(1);
    expect(stored[0].data).toMatchObject({ Name: student.name, ZVID: 'ZV-300', 'Quiz Title': TEXT_QUIZ, Course: COURSE, Marks: 2, 'Out of': 6, Time: 0 });
    expect(await page.getByTestId('result-page').count()).toBe(1);
    // Once the quiz is over the tab closes without asking.
    await page.close({ runBeforeUnload: true });
    for (let i = 0; i < 50 && !page.isClosed(); i++) await sleep(100);
    expect([prompts, page.isClosed()]).toEqual([['beforeunload'], true]);
  });

  test('a picture question zooms; "Solution" shows the Loader, then the PDF, and the clock has moved on', async () => {
    const page = await startQuiz(PICTURE_QUIZ);
    await page.getByTestId('quiz-picture').click();
    await page.getByTestId('zoom-picture').waitFor();
    await page.goBack();
    await page.getByTestId('quiz-picture').waitFor();

    // A slow network makes the wait visible.
    await page.route('**/files/**', async (route) => {
      await sleep(800);
      await route.continue();
    });
    const before = await clock(page);
    const warnings: string[] = [];
    page.on('console', (m) => void warnings.push(m.text()));
    const pdfJs: [string, string | undefined, string | undefined][] = [];
    const heard = (res: Response) => {
      const p = new URL(res.url()).pathname;
      if (p.startsWith('/pdfjs/')) pdfJs.push([p.replace(/[0-9a-f]{32}/, 'HASH'), res.headers()['content-encoding'], res.headers()['cache-control']]);
    };
    page.context().on('response', heard);
    await page.getByTestId('quiz-solution').click();
    await page.getByTestId('loader').waitFor();
    const sheet = page.frameLocator('[data-testid="solution-frame"]').getByLabel('Page 1 of 1');
    await sheet.waitFor({ timeout: 20000 });
    await page.getByText('1 / 1').waitFor();
    // pdf.js parses in its own worker, served from the build, not on the page ("fake worker").
    expect(page.workers().map((w) => new URL(w.url()).pathname.replace(/[0-9a-f]{32}/, 'HASH'))).toContain('/pdfjs/pdf.worker.min.HASH.mjs');
    expect(warnings.filter((w) => /fake worker/i.test(w))).toEqual([]);
    // Both come compressed and are kept for good: a reopen does not ask the server again.
    const immutable = 'public, max-age=31536000, immutable';
    expect(pdfJs.sort()).toEqual([
      ['/pdfjs/pdf.min.HASH.mjs', 'br', immutable],
      ['/pdfjs/pdf.worker.min.HASH.mjs', 'br', immutable],
    ]);
    page.context().off('response', heard);
    await sleep(1500);
    await page.goBack();
    await page.getByTestId('quiz-picture').waitFor();
    expect(await clock(page)).toBeLessThan(before - 1);
    // The sheet drew something: its canvas is not blank.
    await page.getByTestId('quiz-solution').click();
    await sheet.waitFor({ timeout: 20000 });
    await until(() => sheet.evaluate(inked), (drawn) => drawn);
  });

  test('the viewer page draws a PDF handed to it as base64, as the phone\'s web view does', async () => {
    const page = await app.browser.newPage();
    // The phone's web view: messages out through ReactNativeWebView, in on the document.
    await page.addInitScript(() => {
      const told: unknown[] = [];
      (window as unknown as { told: unknown[] }).told = told;
      (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = { postMessage: (m: string) => told.push(JSON.parse(m)) };
    });
    await page.goto(`${app.url}/pdf-viewer.html`);
    const told = () => page.evaluate(() => (window as unknown as { told: { type: string }[] }).told);
    await until(told, (t) => t.some((m) => m.type === 'ready'));
    const pdf = fs.readFileSync(path.join(__dirname, '..', 'server', 'demo', 'answers.pdf')).toString('base64');
    await page.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ type: 'open', pdf: data }) })), pdf);
    await until(told, (t) => t.some((m) => m.type === 'shown'));
    expect(await told()).toEqual([{ type: 'ready' }, { type: 'opened', pages: 1 }, { type: 'shown', page: 1 }]);
    expect(await page.getByTestId('solution-canvas').evaluate(inked)).toBe(true);
    await page.evaluate(() => document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ type: 'open', pdf: btoa('not a pdf') }) })));
    await until(told, (t) => t.some((m) => m.type === 'failed'));
    await page.close();
  });
});
