// Journeys of the staff student list: PIN, filters, search, a student's profile with live grants, and
// the CSV export.

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import type { DocData } from '../src/platform/backend/types';
import { allClosed, App, describeBrowser, registerAccount, startApp, quietStart } from './harness';

const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
const online = { email: 'amna.riaz@mail.example', name: 'Amna Riaz' };
const offline = { email: 'bilal.shah@mail.example', name: 'Bilal Shah' };
const QUIZ = 'PRC Quiz 1';

describeBrowser('staff student list', () => {
  let app: App;

  // `more` is spread last, so a caller can replace a default such as `Online: false`. The accounts
  // share Id 7001, so their rows differ only by name.
  async function registered(who: { email: string; name: string }, more: DocData = {}) {
    await registerAccount(app, who, { Id: '7001', Phone: '+92 300 1112223', Course: 'PRC-2', Online: false, ...more });
    // FE alone is opened here, so PRC-2 stays closed and its quiz starts out locked for the grant
    // test.
    await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'], { ...allClosed, FE: true });
  }

  const readDoc = (path: string[]) => app.readDoc(path);

  /** The student on the PRC-2 course page, the second card of the carousel. */
  async function prc2CoursePage(): Promise<Page> {
    const page = await app.home(online);
    const cards = page.getByTestId('cards');
    // One card step is the strip's width over 1.6 plus 48: a 400 px strip gives 250 + 48 = 298.
    // The number is passed as an argument because the callback runs in the browser and cannot see
    // Node's variables.
    const W = (await cards.evaluate((e) => e.clientWidth)) / 1.6 + 48;
    await cards.evaluate((e, x) => {
      e.scrollLeft = x;
    }, W);
    await page.waitForTimeout(500);
    await page.getByTestId('view-course').click();
    await page.getByTestId('course-page').and(page.getByLabel('PRC-2', { exact: true })).waitFor();
    return page;
  }

  async function studentList(): Promise<Page> {
    const page = await app.home(staff);
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Students', { exact: true }).click();
    await page.getByTestId('staff-pin').fill(settings.staffPin);
    await page.getByText('SUBMIT').click();
    await page.getByTestId('user-data').waitFor({ timeout: 15000 });
    return page;
  }

  // The tests share these records, and the grant test changes the online student's for good. The
  // CSV test checks the offline student's row, which no test edits.
  beforeAll(async () => {
    app = await startApp();
    await quietStart(app);
    await registered(staff);
    await registered(offline, { Feedback: 'Fine, "thanks"', IsFeedback: true });
    await registered(online, { Online: true });
    await app.server.documents.setDoc(['Quiz title', 'PRC-2', 'PRC-2', QUIZ], {
      Title: QUIZ, Employee: staff.email, Course: 'PRC-2', Publish: true, Type: 'MCQs', Marks: '1', Time: '5',
    });
  });

  afterAll(async () => {
    await app?.close();
  });

  test('keys typed at once after the search opens all land, in order', async () => {
    const page = await studentList();
    // On a slow phone the page's own mounting is still going on as the first keys come.
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.getByLabel('Search students').click();
    // A quick typist starts while the search page is still coming up.
    await page.keyboard.type('riaz7001', { delay: 40 });
    // By now the typing is over: keyboard.type sends keys to whatever holds the focus and does not
    // wait for the field. The value is read once, so a dropped or swapped key fails the test.
    await page.getByTestId('student-search-field').waitFor();
    expect(await page.getByTestId('student-search-field').inputValue()).toBe('riaz7001');
    await page.getByText(`${online.name} - 7001`, { exact: true }).waitFor();
    await page.close();
  });

  test('filter, search, open a student and grant "PRC-2" and "Allow eMark": the student sees both live', async () => {
    const course = await prc2CoursePage();
    const quiz = (state: 'open' | 'locked') => course.getByRole('button', { name: `${QUIZ}, ${state}`, exact: true });
    // Seeing the quiz locked first proves that the later `open` state comes from the grant and was
    // not there from the start.
    await quiz('locked').waitFor();

    const page = await studentList();
    await page.getByText('Online: ', { exact: false }).click();
    // This list shows names in capitals, the search results as registered. An exact match minds
    // case, so each place needs its own spelling.
    await page.getByText(`${online.name.toUpperCase()} - 7001`, { exact: true }).waitFor();
    await expect(page.getByText(`${offline.name.toUpperCase()} - 7001`, { exact: true }).count()).resolves.toBe(0);

    await page.getByLabel('Search students').click();
    await page.getByTestId('student-search-field').fill('riaz7001');
    await page.getByText(`${online.name} - 7001`, { exact: true }).click();

    await page.getByText('USER PROFILE').waitFor();
    await page.getByText('Allow Course').click();
    await page.getByTestId('course-PRC-2').click();
    // The student's open course page lets the quiz in without a reload.
    await quiz('open').click();
    await course.getByTestId('quiz-instructions').getByText(QUIZ).waitFor();
    // toEqual compares the whole record: the grant must add PRC-2 and leave FE and the closed
    // courses as they were.
    expect(await readDoc(['Student Data', online.email, online.email, 'Allowed Courses'])).toEqual({ ...allClosed, FE: true, 'PRC-2': true });

    // The student's eMark page, open meanwhile in another browser, offers the upload as soon as it is allowed.
    const studentPage = await app.home(online);
    await studentPage.getByLabel('Open navigation menu').click();
    await studentPage.getByText('e Mark', { exact: true }).click();
    const upload = studentPage.getByTestId('upload-icon');
    await upload.waitFor({ timeout: 15000 });
    await expect(upload.getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByTestId('allow-emark').click();
    // Polls inside the student's page, with no reload. An icon without the attribute counts as
    // enabled too. The `null` fills the argument slot, so that the timeout lands in the options.
    await studentPage.waitForFunction(() => document.querySelector('[data-testid="upload-icon"]')?.getAttribute('aria-disabled') !== 'true', null, { timeout: 15000 });
    // Name and Online must still be there beside the new flag, so a write that replaced the
    // student's record would fail.
    expect(await readDoc(['Student Data', online.email])).toMatchObject({ Name: online.name, Online: true, IsEMarkAllowed: true });
  });

  test('"Open CSV" downloads every student as CSV', async () => {
    const page = await studentList();
    // The wait for the download is set up before the click; the other way round, a fast download
    // could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Open CSV').click()]);
    expect(download.suggestedFilename()).toBe('documents_Brenvo.csv');
    const text = readFileSync((await download.path())!, 'utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('COURSE,Zenvale ID,FULL NAME,PHONE NUMBER,EMAIL,GMAIL,FEEDBACK,IS_PAID');
    // The feedback `Fine, "thanks"` holds a comma and quotes, so it is wrapped in quotes and its
    // own are doubled. The phone number carries a leading apostrophe, and the one address fills
    // both EMAIL and GMAIL.
    expect(lines).toContain(`PRC-2,7001,${offline.name},'+92 300 1112223,${offline.email},${offline.email},"Fine, ""thanks""",false`);
    expect(lines.length).toBeGreaterThanOrEqual(4);
    // A closing line break would add an empty last element to `lines`, and the count above, a
    // header plus three accounts, would pass with one row too few.
    expect(text.endsWith('\r\n')).toBe(false);
  });
});
