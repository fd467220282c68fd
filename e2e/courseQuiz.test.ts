// Journeys of the course page: locked and open quiz titles, "PAY NOW", a grant arriving live, the
// publish switch behind the staff PIN, and the countdown into the quiz.

import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import { Account, allClosed, App, describeBrowser, registerAccount, startApp, inactiveFlyer } from './harness';

const staff = { email: accounts.admin, name: 'Zenvale Admin' };
const student = { email: 'student.two@mail.example', name: 'Student Two' };
const COURSE = 'FUNCTIONAL ENGLISH';
// Demo quizzes of the first card's course: the first of each kind is published.
const PUBLISHED = 'English MCQs 1';
/**
 * Stays unpublished until the last test publishes it, so the tests before that can rely on it
 * being locked for the student.
 */
const UNPUBLISHED = 'English MCQs 2';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describeBrowser('course page and quiz start', () => {
  let app: App;

  const readDoc = (path: string[]) => app.readDoc(path);
  const register = (who: Account) => registerAccount(app, who, { Course: COURSE, Online: false });

  /** Signed in and on the first card's course page, with every vibration counted. */
  async function coursePage(who: Account): Promise<Page> {
    // An init script runs before the page's own scripts, so the app can't reach the real `vibrate`
    // first.
    const page = await app.home(who, (p) =>
      p.addInitScript(() => {
        const w = window as unknown as { vibrations: number[] };
        w.vibrations = [];
        // An own property on `navigator` hides the built-in method. The comma expression records
        // the duration and then returns true, as the real call does when it accepts a pattern.
        Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => (w.vibrations.push(ms), true), configurable: true });
      }),
    );
    await page.getByTestId('view-course').click();
    await page.getByLabel(COURSE).waitFor();
    return page;
  }

  // The state is part of the accessible name, such as "English MCQs 1, locked", so waiting for a
  // row is at the same time the assertion that it is open or locked.
  const row = (page: Page, title: string, state: 'open' | 'locked') => page.getByRole('button', { name: `${title}, ${state}`, exact: true });

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    // The tests start from closed courses, and those that open one close it again at their end,
    // because the server's documents are shared.
    await docs.setDoc(['Setting', 'Courses Opened'], allClosed);
    await docs.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
    await register(staff);
    await register(student);
  });

  afterAll(async () => {
    await app?.close();
  });

  test('a locked title offers PAY NOW, which slides in the fee page; a grant opens it without a reload', async () => {
    const page = await coursePage(student);
    await row(page, PUBLISHED, 'locked').click();
    await page.getByText('Pay via ePay to gain access to all Quizzes.').waitFor();
    // A tap beside the dialog does not close it.
    await page.mouse.click(10, 10);
    // This click can only succeed if the dialog is still there after the tap beside it.
    await page.getByText('PAY NOW', { exact: true }).click();
    await page.getByTestId('epay').waitFor();
    await page.goBack();
    await row(page, PUBLISHED, 'locked').waitFor();

    // Staff grant the course from another browser's session: the open tab follows.
    const docs = app.server.documents;
    // Written straight to the server while the student's page stays open and untouched, so the row
    // can only change through a live update.
    await docs.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], { ...allClosed, FE: true });
    await row(page, PUBLISHED, 'open').waitFor();
    // Unpublished stays locked however the course is granted.
    await row(page, UNPUBLISHED, 'locked').waitFor();
    // Taking the grant back must lock the row live too, and it restores the state that the next
    // test expects.
    await docs.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], allClosed);
    await row(page, PUBLISHED, 'locked').waitFor();
  });

  test('staff open the course to everyone from the settings page in a second browser; the student sees it at once', async () => {
    const page = await coursePage(student);
    await row(page, PUBLISHED, 'locked').waitFor();

    // A session of its own for the staff, so that the student's page is not navigated or reloaded
    // by the change.
    const staffPage = await app.home(staff);
    await staffPage.getByRole('button', { name: 'Open navigation menu' }).click();
    await staffPage.getByText('Settings', { exact: true }).click();
    await staffPage.getByTestId('staff-pin').fill(settings.staffPin);
    await staffPage.getByText('SUBMIT', { exact: true }).click();
    await staffPage.getByText('Allow Course').click();
    await staffPage.getByTestId('course-FE').click();
    await staffPage.getByTestId('settings-back').click();
    // Leaving the settings page asks first; the switch's new value is saved through this button.
    await staffPage.getByText('SAVE & EXIT', { exact: true }).click();

    await row(page, PUBLISHED, 'open').waitFor({ timeout: 15000 });
    await app.server.documents.setDoc(['Setting', 'Courses Opened'], allClosed);
    await row(page, PUBLISHED, 'locked').waitFor();
  });

  test('the countdown shows 5 to 1 with a vibration each, then the quiz opens under its banner', async () => {
    // Granted before the page is opened, so the title can be clicked as open straight away.
    await app.server.documents.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], { ...allClosed, FE: true });
    const page = await coursePage(student);
    await row(page, PUBLISHED, 'open').click();
    await page.getByTestId('quiz-instructions').getByText(PUBLISHED).waitFor();
    await page.getByTestId('start-area').click();
    const seen: string[] = [];
    const started = Date.now();
    // Samples the countdown until its element is gone, for at most 8 seconds, so a countdown that
    // never ends can't hang the test.
    while (Date.now() - started < 8000) {
      // Once the quiz has replaced the countdown, the lookup times out after half a second, and
      // the resulting null ends the loop.
      const t = await page.getByTestId('countdown').textContent({ timeout: 500 }).catch(() => null);
      if (t === null) break;
      // Samples come faster than the numbers change, so repeats are dropped: 5, 5, 4, 4 is kept as
      // 5, 4.
      if (seen[seen.length - 1] !== t) seen.push(t);
      await sleep(100);
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1']);
    await page.getByTestId('quiz-progress').getByText('1/4').waitFor();
    await page.getByText('Choose the correct spelling.').waitFor();
    // One pulse of 100 ms for each of the five numbers, and none besides, for instance when the
    // quiz opens.
    expect(await page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations)).toEqual([100, 100, 100, 100, 100]);
    // The banner has a bar of its own: it ends where the quiz begins.
    const banner = await page.getByLabel('Advertisement').boundingBox();
    const quiz = await page.getByTestId('quiz-page').boundingBox();
    // Half a pixel is allowed for rounding: a banner ending at 50 passes with a quiz starting at
    // 49.6. A box is null for an element that isn't visible, and then the test fails as well.
    expect(banner && quiz && banner.y + banner.height <= quiz.y + 0.5).toBe(true);
    await app.server.documents.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], allClosed);
  });

  test('a wrong PIN on the publish switch shows Access Denied; the right one publishes for the student live', async () => {
    // The course is opened through the setting for everyone, since the student's own grant was
    // closed at the end of the previous test.
    await app.server.documents.setDoc(['Setting', 'Courses Opened'], { ...allClosed, FE: true });
    const studentPage = await coursePage(student);
    await row(studentPage, PUBLISHED, 'open').waitFor();
    await row(studentPage, UNPUBLISHED, 'locked').waitFor();
    // The student gets no publish switch at all, not merely a disabled one.
    expect(await studentPage.getByLabel(`Publish ${UNPUBLISHED}`).count()).toBe(0);

    const staffPage = await coursePage(staff);
    // Staff on the open list find every title open.
    await row(staffPage, UNPUBLISHED, 'open').waitFor();
    await staffPage.getByLabel(`Publish ${UNPUBLISHED}`).click();
    // One more than the right PIN, so it is wrong whatever the setting holds. The remainder and
    // the padding keep four digits: 0041 gives "0042" and 9999 gives "0000".
    await staffPage.getByTestId('staff-pin').fill(String((Number(settings.staffPin) + 1) % 10000).padStart(4, '0'));
    await staffPage.getByText('SUBMIT', { exact: true }).click();
    await staffPage.getByText('Access Denied').waitFor();
    // The refusal must also hold in the stored document, not only on the screen.
    expect((await readDoc(['Quiz title', COURSE, COURSE, UNPUBLISHED]))?.Publish).toBe(false);

    // The dialog stays open after a refusal, and `fill` replaces the wrong digits instead of
    // adding to them.
    await staffPage.getByTestId('staff-pin').fill(settings.staffPin);
    await staffPage.getByText('SUBMIT', { exact: true }).click();
    await staffPage.getByText('Access Denied').waitFor({ state: 'hidden' });
    // The switch is not the row: no quiz opened under the dialog.
    expect(await staffPage.getByTestId('quiz-instructions').count()).toBe(0);
    const deadline = Date.now() + 10000;
    // The write may land after the dialog has closed, so the document is read again for up to 10
    // seconds. Running out of time doesn't throw here; the next expectation then fails and shows
    // the document.
    while ((await readDoc(['Quiz title', COURSE, COURSE, UNPUBLISHED]))?.Publish !== true && Date.now() < deadline) await sleep(200);
    expect(await readDoc(['Quiz title', COURSE, COURSE, UNPUBLISHED])).toMatchObject({ Publish: true, Course: COURSE, Type: 'MCQs' });

    // The student's page has been open since before the publishing, so this row changes without a
    // reload.
    await row(studentPage, UNPUBLISHED, 'open').waitFor();
    await app.server.documents.setDoc(['Setting', 'Courses Opened'], allClosed);
  });
});
