// Quiz authoring end to end: staff add an MCQ quiz (one question with an answer PDF) and a picture
// question, publish the quiz from its list, and a student takes it.

import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import { Account, allClosed, App, describeBrowser, registerAccount, startApp, throughQuizType, until, inactiveFlyer } from './harness';

/**
 * Drives a real browser against one app started in beforeAll, then reads the stored documents to
 * check what the screens claim. The tests share that app and run in order: the second edits the
 * quiz which the first one created and published, while the third adds its own under another
 * title. Staff and student act on separate pages, so a change made by one reaches the other
 * through the server. Writes land some time after a tap, so stored data is mostly polled with
 * `until` before it is compared.
 */
const staff = { email: accounts.admin, name: 'Zenvale Admin' };
const student = { email: 'author.student@mail.example', name: 'Author Student' };
const COURSE = 'FUNCTIONAL ENGLISH';
const TITLE = 'Authored Quiz';
const CASES = 'Authored Cases';
/**
 * Decoded once into bytes, since `setFiles` takes a Buffer; the picture test then needs no image
 * file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describeBrowser('quiz authoring', () => {
  let app: App;
  const register = (who: Account) => registerAccount(app, who, { Course: COURSE });


  // Reads the list at collection, course and title, and drops the document ids. `app` is looked up
  // at call time, so this works only after beforeAll has run.
  const questions = async (collection: string, title: string) => (await app.readList([collection, COURSE, title])).map((d) => d.data);

  async function authoring(page: Page, kind: 'MCQs' | 'Scenario', title: string) {
    await page.getByLabel('New Quiz').click();
    await throughQuizType(page, kind, COURSE, title);
  }

  // `right` counts from 1 like the test ids, while `entries()` counts from 0, hence `i + 1`. With
  // 'Recieve', 'Receive', ... and `right` 2, the second radio is tapped and the question is stored
  // with Correct 'Receive': the text of the option, not its number.
  async function options(page: Page, texts: string[], right: number) {
    for (const [i, t] of texts.entries()) await page.getByTestId(`option-${i + 1}`).fill(t);
    await page.getByTestId(`radio-${right}`).click();
  }

  // Opens a page of its own on each call and returns only once the course name shows, so callers
  // can look for quiz buttons at once.
  async function coursePage(who: Account): Promise<Page> {
    const page = await app.home(who);
    await page.getByTestId('view-course').click();
    await page.getByLabel(COURSE).waitFor();
    return page;
  }

  beforeAll(async () => {
    app = await startApp();
    await app.server.documents.setDoc(['Setting', 'Courses Opened'], allClosed);
    await app.server.documents.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
    await register(staff);
    await register(student);
    // The spread comes first so that `FE: true` wins over an FE key in `allClosed`. Set before the
    // tests, because the student's pages depend on it.
    await app.server.documents.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], { ...allClosed, FE: true });
  });

  afterAll(async () => {
    // `app` is still unset if `startApp` failed; without `?.` a second error would join the real
    // one.
    await app?.close();
  });

  test('staff add two MCQs (one with an answer PDF), publish the quiz, and a student takes it', async () => {
    const page = await app.home(staff);
    await authoring(page, 'MCQs', TITLE);

    await page.getByTestId('question').fill('Which word is spelt right?');
    await options(page, ['Recieve', 'Receive', 'Receeve', 'Riceive'], 2);
    await page.getByText('SUBMIT', { exact: true }).click();
    // The same form is filled again for the second question, so the first must be stored before
    // its fields are overwritten.
    await until(() => questions('FE Quiz Data', TITLE), (q) => q.length === 1);

    await page.getByTestId('question').fill('Pick the plural of child.');
    await options(page, ['Childs', 'Children', 'Childes', 'Childer'], 2);
    // Not awaited here: the event fires during the click below, and a wait begun after the click
    // could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-pdf').click();
    await (await chooser).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    // The file name on screen tells that the page has taken the PDF; submitting sooner could store
    // the question without its link.
    await page.getByText('notes.pdf').waitFor();
    await page.getByText('SUBMIT', { exact: true }).click();
    const stored = await until(() => questions('FE Quiz Data', TITLE), (q) => q.length === 2);
    // Sorted because the list's order is not what is tested: 'Children' comes before 'Receive'
    // alphabetically, whichever was stored first.
    expect(stored.map((q) => q.Correct).sort()).toEqual(['Children', 'Receive']);
    const link = stored.find((q) => q.Correct === 'Children')?.['Solution link'] as string;
    expect(link).toMatch(/-notes\.pdf$/);
    // Still unpublished at this point. Marks and Time are strings, so the numbers 2 and 5 would
    // not match.
    expect(await app.readDoc(['Quiz title', COURSE, COURSE, TITLE])).toMatchObject({ Publish: false, Type: 'MCQs', Employee: staff.email, Marks: '2', Time: '5' });

    // Publish it from the course page.
    const staffCourse = await coursePage(staff);
    await staffCourse.getByLabel(`Publish ${TITLE}`).click();
    await staffCourse.getByTestId('staff-pin').fill(settings.staffPin);
    await staffCourse.getByText('SUBMIT', { exact: true }).click();
    // The student's page is opened only after the flag is stored, so it cannot load the quiz in
    // its unpublished state.
    await until(() => app.readDoc(['Quiz title', COURSE, COURSE, TITLE]), (d) => d?.Publish === true);

    const studentPage = await coursePage(student);
    await studentPage.getByRole('button', { name: `${TITLE}, open`, exact: true }).click();
    await studentPage.getByTestId('start-area').click();
    await studentPage.getByTestId('quiz-progress').getByText('1/2').waitFor({ timeout: 15000 });
    await studentPage.getByText('Which word is spelt right?').waitFor();
  });

  test('"Edit" changes an option; "CONTINUE" goes on with the quiz, which can be edited again; "RESTART" shows the change with one quiz page on the stack', async () => {
    const page = await coursePage(staff);
    await page.getByRole('button', { name: `${TITLE}, open`, exact: true }).click();
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-progress').getByText('1/2').waitFor({ timeout: 15000 });
    await page.getByText('Which word is spelt right?').waitFor();
    await page.getByTestId('quiz-edit').click();
    await page.getByText('EDIT', { exact: true }).click();
    await page.getByTestId('edit-option1').click();
    // Option 1 is a wrong answer, so the edit must leave Correct at 'Receive', which is checked at
    // the end.
    await page.getByTestId('edit-field-option1').fill('Recieeve');
    await page.getByTestId('save-question').click();
    await page.getByText('Changes Saved Successfully!').waitFor();
    await page.getByText('CONTINUE', { exact: true }).click();
    // The same run goes on: its question, a clock that still moves, and "Edit" once more.
    await page.getByText('Which word is spelt right?').waitFor();
    const clock = await page.getByTestId('quiz-clock-text').textContent();
    // Runs inside the page, where the test's variables do not exist; the old clock text is
    // therefore passed in as `was`.
    await page.waitForFunction((was) => document.querySelector('[data-testid="quiz-clock-text"]')?.textContent !== was, clock);
    await page.getByTestId('quiz-edit').click();
    await page.getByText('EDIT', { exact: true }).click();
    // Saved without a change this time: what counts is that the editor opens and saves again after
    // "CONTINUE".
    await page.getByTestId('save-question').click();
    await page.getByText('Changes Saved Successfully!').waitFor();
    await page.getByText('RESTART', { exact: true }).click();
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-progress').getByText('1/2').waitFor({ timeout: 15000 });
    await page.getByText('Recieeve').waitFor();
    // `count()` does not wait, so it comes after the restarted quiz is known to be showing. A
    // restart that pushed a new page over the old one would give 2.
    expect(await page.getByTestId('quiz-page').count()).toBe(1);
    const [edited] = (await questions('FE Quiz Data', TITLE)).filter((q) => q.Question === 'Which word is spelt right?');
    expect(edited).toMatchObject({ Option1: 'Recieeve', Correct: 'Receive' });
  });

  test('a picture question from a chosen image is listed under "Case Study"', async () => {
    const page = await app.home(staff);
    await authoring(page, 'Scenario', CASES);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'case.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('question-picture').waitFor();
    await options(page, ['Debit', 'Credit', 'Both', 'Neither'], 1);
    await page.getByText('SUBMIT', { exact: true }).click();
    // Picture questions are kept in a different collection from the MCQs, under the same course
    // and title levels.
    const [q] = await until(() => questions('FE PQuiz Data', CASES), (qs) => qs.length === 1);
    expect(q).toMatchObject({ Correct: 'Debit', Title: CASES });
    // The picture's name is a timestamp and the quiz title, such as 2030.01.05-14:03:09-Authored
    // Cases.
    expect(q.Picture).toMatch(/^\d{4}\.\d\d\.\d\d-\d\d:\d\d:\d\d-Authored Cases$/);

    const studentPage = await coursePage(student);
    await studentPage.getByText('Case Study', { exact: true }).click();
    // This quiz was not published, so its button is named "locked" where the published one was
    // "open".
    await studentPage.getByRole('button', { name: `${CASES}, locked`, exact: true }).waitFor();
  });
});
