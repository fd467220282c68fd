// A newcomer's first minutes on the web build: leaving with "Yes, Exit", the pictures, the dialogs.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { App, describeBrowser, registerAccount, startApp, inactiveFlyer } from './harness';

/**
 * Its paragraph text is what the first test waits for to know that the browser really went back
 * past the app.
 */
const before = 'data:text/html,<title>before</title><p>the page before</p>';

// The tests share one server and one browser, while every call of `home` makes a browser context
// of its own, so sessions and history don't mix. Those contexts are not in the harness's list;
// they end when `app.close()` closes the browser.
describeBrowser('first minutes', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If `startApp` throws, `app` is still undefined; the `?.` keeps teardown from adding a second
    // error.
    await app?.close();
  });

  /**
   * A signed-in tab on the home screen, then reloaded: opened from the page `from`, or with 'new tab' as
   * the first page of a tab of its own; the notification question stays away unless asked for.
   */
  async function home(who: { email: string; name: string }, from?: string | 'new tab', askNotifications = false): Promise<Page> {
    // The record must exist before the app loads: an account without one gets the registration
    // form instead of the home screen.
    await registerAccount(app, who);
    const token = await app.token(who.email, who.name);
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    if (!askNotifications) await context.grantPermissions(['notifications'], { origin: app.url });
    await context.addInitScript((t) => {
      // An init script runs in every document of the context, the `data:` page included, and
      // reading `localStorage` throws there. The protocol check limits the write to the app's own
      // pages.
      if (location.protocol.startsWith('http')) localStorage.setItem('brenvo.session', t);
    }, token);
    let page = await context.newPage();
    if (from === 'new tab') {
      // The wait for the new page starts before `window.open`, so the event can't be missed.
      // `void` keeps `evaluate` from trying to return the window object. The new tab shares the
      // context, so the session script applies to it too.
      [page] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => void window.open(url), app.url)]);
    } else {
      // Loading `from` first puts it right behind the app in the tab's history, where leaving has
      // to end up.
      if (from) await page.goto(from);
      await page.goto(app.url);
    }
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    // A reload keeps the tab's history, so the tests meet the back key with the entries of the
    // first load already there.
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

    // Going forward enters the app a second time; the next back step must raise the question again
    // instead of slipping through to the earlier page.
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

  /** Whether the text's middle is what the page shows on top there (no dialog or backdrop over it). */
  const onTop = (page: Page, text: string) =>
    page.getByText(text, { exact: true }).evaluate((el) => {
      // Both calls use viewport coordinates: a box at x 20 that is 100 wide is probed at x 70. A
      // point outside the viewport gives null, which counts as not on top.
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return top !== null && el.contains(top);
    });

  test('the notification question and the start-up flyer stack in the order they open, the top one taking the back key', async () => {
    // The flyer and its picture must be on the server before `home`, because the app shows them at
    // start. The bytes are a JPEG under a `.png` name, so the content type is passed explicitly.
    app.server.putFile('images/flyer.png', readFileSync(join(__dirname, '..', 'assets', 'PRC1.jpeg')), 'image/jpeg');
    await app.server.documents.setDoc(['Flyer', 'Flyer'], { Link: 'flyer', Time: '30', Activate: true, Caption: 'Exam week', 'Url Text': 'Timetable', Url: 'https://zenvale.example/t' });
    try {
      const page = await home({ email: 'two.dialogs@mail.example', name: 'Two Dialogs' }, undefined, true);
      const question = 'Our App would like to send notifications';
      await page.getByText(question).waitFor({ timeout: 10000 });
      await page.getByTestId('flyer-picture').waitFor({ timeout: 10000 });
      // The flyer opened last: it is read on its own, the question lies dimmed below it.
      await expect(onTop(page, 'Exam week')).resolves.toBe(true);
      await expect(onTop(page, question)).resolves.toBe(false);
      const dim = await page.getByTestId('startup-flyer-backdrop').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(dim).toBe('rgba(0, 0, 0, 0.54)');
      // The back key goes to the flyer, which only "Skip" closes.
      await page.goBack();
      // Nothing happening can't be waited for, so a short pause gives a wrongly closing flyer time
      // to vanish before the check.
      await page.waitForTimeout(300);
      await expect(onTop(page, 'Exam week')).resolves.toBe(true);

      await page.getByText('Skip', { exact: true }).click();
      await page.getByTestId('startup-flyer').waitFor({ state: 'detached' });
      await expect(onTop(page, question)).resolves.toBe(true);
      await page.goBack();
      await page.getByText(question).waitFor({ state: 'detached', timeout: 10000 });
      await expect(page.getByTestId('real-home').isVisible()).resolves.toBe(true);
    } finally {
      // The server outlives this test, so the flyer is switched off even after a failure;
      // otherwise it would cover the home screen of the next test.
      await app.server.documents.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
    }
  });

  test('the drawer shows the default avatar the server serves', async () => {
    const page = await home({ email: 'avatar@mail.example', name: 'Avatar Owner' });
    await page.getByLabel('Open navigation menu').click();
    const picture = page.getByTestId('home-drawer').locator('img[src$="/avatar.png"]');
    await picture.waitFor({ state: 'attached', timeout: 10000 });
    // `complete` also turns true when loading fails. The width tells the cases apart: a broken
    // image has a natural width of 0, the expected one 128.
    await page.waitForFunction((img) => (img as HTMLImageElement).complete, await picture.elementHandle());
    await expect(picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).resolves.toBe(128);
  });
});
