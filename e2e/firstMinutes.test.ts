// A newcomer's first minutes on the web build: leaving with "Yes, Exit", the pictures, the dialogs.

import type { Page } from 'playwright-core';
import { CourseTable } from '../src/services/courseTable';
import { App, describeBrowser, startApp } from './harness';

const allClosed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));
const before = 'data:text/html,<title>before</title><p>the page before</p>';

describeBrowser('first minutes', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  async function registered(who: { email: string; name: string }) {
    await app.server.documents.setDoc(['Student Data', who.email], {
      Name: who.name, Id: '100', Phone: '0300', Email: who.email, Course: 'ACCA', Gmail: who.email, Pic: '',
      IsFeedback: false, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: false,
    });
    await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'], allClosed);
  }

  /**
   * A signed-in tab on the home screen, then reloaded: opened from the page `from`, or with 'new tab' as
   * the first page of a tab of its own.
   */
  async function home(who: { email: string; name: string }, from?: string | 'new tab'): Promise<Page> {
    await registered(who);
    const token = await app.token(who.email, who.name);
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await context.grantPermissions(['notifications'], { origin: app.url });
    await context.addInitScript((t) => {
      if (location.protocol.startsWith('http')) localStorage.setItem('brenvo.session', t);
    }, token);
    let page = await context.newPage();
    if (from === 'new tab') {
      [page] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => void window.open(url), app.url)]);
    } else {
      if (from) await page.goto(from);
      await page.goto(app.url);
    }
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    return page;
  }

  const exitQuestion = (page: Page) => page.getByText('Are you sure you want to exit?');

  async function yesExit(page: Page) {
    await page.goBack();
    await exitQuestion(page).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Yes, Exit' }).click();
  }

  test('after a reload "Yes, Exit" goes to the page before the app, and the question comes back on return', async () => {
    const page = await home({ email: 'exit.before@mail.example', name: 'Exit Before' }, before);
    await yesExit(page);
    await page.getByText('the page before').waitFor({ timeout: 10000 });

    await page.goForward();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    await page.goBack();
    await exitQuestion(page).waitFor({ timeout: 10000 });
    await page.getByText('No', { exact: true }).click();
    await expect(page.getByTestId('real-home').isVisible()).resolves.toBe(true);
  });

  test('opened as the first page, "Yes, Exit" ends on a page that opens the app again', async () => {
    const page = await home({ email: 'exit.first@mail.example', name: 'Exit First' }, 'new tab');
    await yesExit(page);
    await page.getByText('ZV Brenvo was closed.').waitFor({ timeout: 10000 });
    await page.getByRole('link', { name: 'OPEN ZV BRENVO' }).click();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    await page.goBack();
    await exitQuestion(page).waitFor({ timeout: 10000 });
  });

  test('the drawer shows the default avatar the server serves', async () => {
    const page = await home({ email: 'avatar@mail.example', name: 'Avatar Owner' });
    await page.getByLabel('Open navigation menu').click();
    const picture = page.getByTestId('home-drawer').locator('img').first();
    await picture.waitFor({ state: 'attached' });
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await picture.elementHandle());
    const size = await picture.evaluate((img) => [(img as HTMLImageElement).naturalWidth, new URL((img as HTMLImageElement).src).pathname]);
    expect(size).toEqual([128, '/avatar.png']);
  });
});
