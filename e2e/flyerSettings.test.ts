// Journeys of the home screen's staff tools: the start-up flyer, the course carousel and the
// settings page's "Allow Course".

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import type { DocData } from '../src/platform/backend/types';
import { allClosed, App, describeBrowser, registerAccount, startApp, quietStart } from './harness';

/**
 * The address comes from the app's own config, so this account gets the staff tools, such as
 * "Manage Flyer", that the tests click.
 */
const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
const student = { email: 'student.one@mail.example', name: 'Student One' };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The tests share one server and its documents, so what one stores the next one meets. The flyer
// test ends with the flyer removed, which lets the later home screens open uncovered, and the test
// that opens a course for everybody comes last.
describeBrowser('flyer, carousel and settings', () => {
  let app: App;

  const readDoc = (path: string[]) => app.readDoc(path);

  /** Waits until the stored document equals `expected`. */
  async function stored(path: string[], expected: DocData, ms = 15000) {
    // The comparison inside the loop is on JSON text, so key order counts: `expected` should list
    // its keys in the stored order to return early. `{a, b}` against `{b, a}` keeps polling until
    // the deadline.
    const deadline = Date.now() + ms;
    let last: DocData | null = null;
    while (Date.now() < deadline) {
      last = await readDoc(path);
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      await sleep(200);
    }
    // Reached when the time is up; the failure then shows the last document read next to the
    // expected one.
    expect(last).toEqual(expected);
  }

  // Accounts start with `Online` false, so a later true can be put down to the app and not to the
  // setup.
  const register = (who: { email: string; name: string }) => registerAccount(app, who, { Online: false });
  const home = (who: { email: string; name: string }) => app.home(who);

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    await docs.setDoc(['Setting', 'Courses Opened'], allClosed);
    await quietStart(app);
    await register(staff);
    await register(student);
  });

  afterAll(async () => {
    await app?.close();
  });

  test('staff activate a flyer with a picture; a student sees it until it closes by itself; REMOVE stops it', async () => {
    const staffPage = await home(staff);
    // A function, because the dialog is opened three times: to type, to go on after picking the
    // picture, and to remove the flyer.
    const manage = () => staffPage.getByRole('button', { name: 'Manage Flyer' }).click();

    await manage();
    await staffPage.getByText('Status: Deactivated').waitFor();
    await staffPage.getByTestId('flyer-caption').fill('Exam week');
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser.
    const chooser = staffPage.waitForEvent('filechooser');
    await staffPage.getByTestId('flyer-gallery').click();
    await (await chooser).setFiles({ name: 'flyer.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, '..', 'assets', 'camera.png')) });
    // Picking closes the dialog; the caption typed before is kept.
    await manage();
    await staffPage.getByTestId('picked-picture').waitFor();
    await staffPage.getByTestId('flyer-time').fill('5');
    await staffPage.getByText('ACTIVATE', { exact: true }).click();
    // The link text and address were left empty, and ACTIVATE stores them as null.
    await stored(['Flyer', 'Flyer'], { Link: 'flyer', Time: '5', Activate: true, Caption: 'Exam week', 'Url Text': null, Url: null });

    const studentPage = await home(student);
    await studentPage.getByText('Exam week').waitFor({ timeout: 20000 });
    // The clock starts when the caption is noticed, which may be later than the flyer opened. The
    // limit is therefore 3 seconds and not 5: noticed 1.5 seconds late, the flyer still has 3.5 to
    // go.
    const seen = Date.now();
    await studentPage.getByText('Wait for 5 seconds').waitFor();
    await studentPage.getByTestId('flyer-picture').waitFor({ timeout: 10000 });
    await studentPage.getByText('Exam week').waitFor({ state: 'hidden', timeout: 15000 });
    expect(Date.now() - seen).toBeGreaterThan(3000);

    await manage();
    await staffPage.getByText('Status: Activated').waitFor();
    await staffPage.getByText('REMOVE', { exact: true }).click();
    // REMOVE keeps the time and the caption, while `Link` becomes the text 'null' and the two
    // address fields become empty strings.
    await stored(['Flyer', 'Flyer'], { Link: 'null', Time: '5', Activate: false, Caption: 'Exam week', 'Url Text': '', Url: '' });

    const later = await home(student);
    // There is no event for a flyer that stays away, so the student's page gets 3 seconds in which
    // one could appear.
    await sleep(3000);
    expect(await later.getByText('Exam week').isVisible()).toBe(false);
  });

  test("a course card's VIEW opens the course page of the card at rest and marks the student online", async () => {
    const openCourse = async (page: Page, title: string) => {
      await page.getByTestId('view-course').click();
      await page.getByTestId('view-course').waitFor({ state: 'hidden' });
      // The course page carries its course's name.
      await page.getByTestId('course-page').and(page.getByLabel(title, { exact: true })).waitFor();
    };

    await openCourse(await home(student), 'FUNCTIONAL ENGLISH');
    expect((await readDoc(['Student Data', student.email]))?.Online).toBe(true);

    const page = await home(student);
    const cards = page.getByTestId('cards');
    // The distance from one card to the next, following the carousel's layout: a strip 412 wide
    // gives 257.5 + 48 = 305.5, so two cards on is 611. It has to change together with that
    // layout.
    const W = (await cards.evaluate((e) => e.clientWidth)) / 1.6 + 48;
    await cards.evaluate((e, x) => {
      e.scrollLeft = x;
    }, 2 * W);
    // VIEW opens the card at rest, so the scroll needs time to settle before the click.
    await sleep(500);
    await openCourse(page, 'PRINCIPLES OF ECONOMICS');
  });

  test('SAVE & EXIT opens a course to every student', async () => {
    const page = await home(staff);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Settings', { exact: true }).click();
    await page.getByTestId('staff-pin').fill(settings.staffPin);
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Allow Course').click();
    await page.getByTestId('course-QM').click();
    await page.getByTestId('settings-back').click();
    await page.getByText('Save Changes?').waitFor();
    await page.getByText('SAVE & EXIT', { exact: true }).click();
    await page.getByTestId('real-home').waitFor();
    // The whole document is compared, so a second course opened by mistake would fail too.
    // Spreading first and then setting `QM` keeps the key in its old place, which the JSON
    // comparison needs.
    await stored(['Setting', 'Courses Opened'], { ...allClosed, QM: true });
  });
});
