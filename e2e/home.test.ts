// Journeys of the home hub: registration, the staff PIN and logout.

import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import { CourseTable } from '../src/data/courseTable';
import { App, describeBrowser, registerAccount, startApp, storedMatching, quietStart } from './harness';

/**
 * One false per course flag, taken from the table the app uses, so a course added there is
 * expected here without an edit.
 */
const allClosed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));

// The tests share a server but use an account each, so a logout or a new record in one leaves the
// others alone. Most reach the home screen through `home`; the registration test stops at
// `signedIn`, since an account without a record gets the form.
describeBrowser('home hub', () => {
  let app: App;

  const registered = (who: { email: string; name: string }) => registerAccount(app, who);

  /** Signed in, with the notification permission granted so its question stays away. */
  async function signedIn(who: { email: string; name: string }): Promise<Page> {
    const page = await app.open(who);
    // `app.open` has already loaded the page by now, so the permission comes too late for that
    // load; the reload starts the app again with it granted.
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.reload();
    return page;
  }

  async function home(who: { email: string; name: string }): Promise<Page> {
    const page = await signedIn(who);
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    return page;
  }

  const openDrawer = async (page: Page) => {
    await page.getByLabel('Open navigation menu').click();
    await page.getByTestId('home-drawer').waitFor();
  };

  beforeAll(async () => {
    app = await startApp();
    // Runs before the first page opens, so no flyer lies over the buttons the tests click.
    await quietStart(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  test('a new account registers and lands on the home screen; its record and closed courses are stored', async () => {
    // This account is deliberately not passed to `registered`: the missing record is what brings
    // up the form.
    const who = { email: 'first.timer@mail.example', name: 'First Timer' };
    const page = await signedIn(who);
    await page.getByText('PROCEED').waitFor({ timeout: 30000 });

    await page.getByText('PROCEED').click();
    // One message for each empty field: id, name, phone, email and course.
    await expect(page.getByText('This is required').count()).resolves.toBe(5);

    await page.getByTestId('field-id').fill('20417');
    await page.getByTestId('field-name').fill('First Timer');
    await page.getByTestId('field-phone').fill('0300 1234567');
    // Differs from the sign-in address on purpose. The record must be filed under the account's
    // address and keep it in `Gmail`, while the typed one goes to `Email`.
    await page.getByTestId('field-email').fill('first@other.example');
    await page.getByTestId('field-course').click();
    await page.getByText('CSS ENGLISH I & II').click();
    await page.getByText('PROCEED').click();

    await page.getByText('HOME', { exact: true }).waitFor({ timeout: 30000 });
    await expect(page.getByText('PROCEED').count()).resolves.toBe(0);
    // Polls, because the home screen can show before the record is read back. Keys not listed
    // here, such as `Pic`, are not compared.
    await storedMatching(app, ['Student Data', who.email], {
      Name: 'First Timer', Id: '20417', Phone: '0300 1234567', Email: 'first@other.example', Course: 'CSS ENGLISH I & II',
      Gmail: who.email, IsFeedback: false, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: false,
    });
    expect(await app.readDoc(['Student Data', who.email, who.email, 'Allowed Courses'])).toEqual(allClosed);
  });

  test('staff open "Students" with the PIN; a wrong PIN is denied', async () => {
    const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
    await registered(staff);
    const page = await home(staff);
    await openDrawer(page);
    await page.getByText('Students', { exact: true }).click();

    const field = page.getByTestId('staff-pin');
    // Built from the real PIN, so it stays wrong whatever the config holds, and it would also
    // expose a check that looks just at the beginning.
    await field.fill(`${settings.staffPin}0`);
    await page.getByText('SUBMIT').click();
    await page.getByText('Access Denied').waitFor();

    // `fill` replaces the field's content, so nothing of the wrong PIN is left in front of the
    // right one.
    await field.fill(settings.staffPin);
    await page.getByText('SUBMIT').click();
    await page.getByTestId('user-data').waitFor({ timeout: 10000 });
  });

  test('"Logout" returns to the sign-in screen and stores "Online" false', async () => {
    const who = { email: 'leaving.student@mail.example', name: 'Leaving Student' };
    await registered(who);
    const page = await home(who);
    await openDrawer(page);
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByRole('button', { name: 'LOGOUT' }).click();

    await page.getByText('Sign in with Google').waitFor({ timeout: 15000 });
    // `registerAccount` stored `Online` as true, so false must come from the logout. The name is
    // checked as well, to show that the rest of the record was not overwritten.
    await storedMatching(app, ['Student Data', who.email], { Online: false, Name: 'Leaving Student' });
  });

  test('the browser back button is the back key: the home screen asks before leaving', async () => {
    const who = { email: 'back.key@mail.example', name: 'Back Key' };
    await registered(who);
    const page = await home(who);
    const question = page.getByText('Are you sure you want to exit?');
    await page.goBack();
    await question.waitFor({ timeout: 10000 });
    // Without `exact`, the text match ignores case and accepts parts of words, so "No" could hit
    // other text on the screen.
    await page.getByText('No', { exact: true }).click();
    await question.waitFor({ state: 'hidden' });

    // With the question open, the back key answers it as "No".
    await page.goBack();
    await question.waitFor({ timeout: 10000 });
    // This back step has to be used up by the question; the last check shows that the app was not
    // left along with it.
    await page.goBack();
    await question.waitFor({ state: 'hidden', timeout: 10000 });
    await expect(page.getByTestId('real-home').isVisible()).resolves.toBe(true);
  });

  test('a reload that lands while the first load pushes its guard entry still leaves the back key in the app', async () => {
    const who = { email: 'early.reload@mail.example', name: 'Early Reload' };
    await registered(who);
    // The context is built by hand because `app.open` loads the app before returning, and here the
    // history state must be planted ahead of the first load.
    const context = await app.browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const token = await app.token(who.email, who.name);
    await context.addInitScript((value) => window.localStorage.setItem('brenvo.session', value), token);
    // What such a reload leaves: the guard's state on the entry the app started on, no entry of the app behind it.
    await context.addInitScript(() => window.history.replaceState({ brenvoBack: true, first: false }, ''));
    // Granted before the page opens, so no further reload is needed to keep the notification
    // question away.
    await context.grantPermissions(['notifications'], { origin: app.url });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    // The planted state claims that the guard is already in place. If the app believed it and
    // added no entry, this step would leave the app without asking.
    await page.goBack();
    await page.getByText('Are you sure you want to exit?').waitFor({ timeout: 10000 });
    // The harness closes the contexts it opened itself; this one is not among them.
    await context.close();
  });

  test('the no-internet dialog shows its picture though the network is gone', async () => {
    const who = { email: 'offline.student@mail.example', name: 'Offline Student' };
    await registered(who);
    const page = await home(who);
    // Cuts off this context after the home screen has loaded, so the picture has to come from
    // something the page already holds. The server and other contexts stay connected.
    await page.context().setOffline(true);
    await page.getByTestId('no-internet').waitFor({ timeout: 15000 });
    // `complete` alone is also true for an image that failed to load, so a natural width above 0
    // is required as well. The undefined fills the argument slot, since the options come third.
    await page.waitForFunction(() => {
      const img = document.querySelector('[aria-label="No internet"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    }, undefined, { timeout: 5000 });
    await page.context().setOffline(false);
  });
});
