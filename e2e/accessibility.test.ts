// What a screen reader meets: each control a user can act on, found by its role and visible label in
// the page's accessibility tree, in its real state; on every screen a route reaches (and its dialogs),
// no control lacks a name and nothing tappable lacks a control's role.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import { allClosed, App, describeBrowser, registerAccount, startApp, quietStart, throughQuizType } from './harness';

/**
 * Registered before the first journey, and found again in the staff list by this same name in
 * capitals.
 */
const student = { email: 'listening.student@mail.example', name: 'Listening Student' };
const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };

/**
 * Labels for the rows below and for failure messages. They aren't route names, so a dialog can
 * have its own entry, as "chooser" and "staff PIN" do.
 */
type Screen = 'sign-in' | 'chooser' | 'another account' | 'registration' | 'chat' | 'staff PIN' | 'settings' | 'student profile';
type Role = 'button' | 'textbox' | 'switch';
interface State {
  checked?: boolean;
  disabled?: boolean;
  expanded?: boolean;
}

// A switch, and the rest unless named otherwise, is checked as enabled.
const controls: [Screen, Role, string, State?][] = [
  ['sign-in', 'button', 'Sign in with Google'],
  ['chooser', 'button', `Sign in as ${accounts.staffEmployee}`],
  ['chooser', 'button', 'Use another account'],
  ['another account', 'textbox', 'E-mail'],
  ['another account', 'textbox', 'Name'],
  ['another account', 'button', 'Sign in'],
  ['registration', 'textbox', 'Zenvale ID / ICAP CRN / Others'],
  ['registration', 'textbox', 'Full Name'],
  ['registration', 'textbox', 'Phone'],
  ['registration', 'textbox', 'Email'],
  ['registration', 'button', 'Course Enrolled', { expanded: false }],
  ['registration', 'button', 'PROCEED'],
  ['chat', 'button', 'Back'],
  ['chat', 'textbox', 'Send a message..'],
  ['chat', 'button', 'Send', { disabled: true }],
  ['staff PIN', 'textbox', 'Enter Pin'],
  ['staff PIN', 'button', 'SUBMIT'],
  ['settings', 'button', 'Allow Course', { expanded: true }],
  ['settings', 'switch', 'Functional English', { checked: true }],
  ['settings', 'switch', 'CAF-6 MFA', { checked: false }],
  ['settings', 'switch', 'CSS English', { checked: false }],
  ['settings', 'switch', 'Stop eMark', { checked: false }],
  ['student profile', 'button', 'Allow Course', { expanded: true }],
  ['student profile', 'switch', 'PRC-2', { checked: true }],
  ['student profile', 'switch', 'ACCA FIA-FAB', { checked: false }],
  ['student profile', 'switch', 'Allow eMark', { checked: false }],
];

/** Enabled switches each screen shows: the 19 courses, and "Stop eMark" or "Allow eMark". */
const switches: Partial<Record<Screen, number>> = { settings: 20, 'student profile': 20 };

/** Controls in the accessibility tree without a name, as the tree's lines show them. */
async function nameless(page: Page): Promise<string[]> {
  // The snapshot is text with one line per node, and a named control has its name in quotes after
  // the role. So "- button [disabled]" is caught by the pattern, while '- button "Send"
  // [disabled]' is not.
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((l) => /^\s*- (button|textbox|switch|checkbox|radio|link|menuitem|combobox|tab|slider|searchbox)( \[[^\]]*\])*:?$/.test(l));
}

/** What a tap reaches (the page takes it into the tab order) without a control's role, by its label or text. */
function roleless(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's own scope; the tag
  // list has to be built within it.
  return page.evaluate(() => {
    // These tags bring a role or content of their own, so the lack of a role attribute on them is
    // no fault.
    const native = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'A', 'BUTTON', 'IFRAME']);
    return Array.from(document.querySelectorAll<HTMLElement>('[tabindex]'))
      .filter((e) => e.tabIndex >= 0 && !native.has(e.tagName) && !e.getAttribute('role'))
      .filter((e) => {
        // An element with no area, which includes one under "display: none", or a hidden one can't
        // be tapped, so it isn't reported.
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      })
      .map((e) => e.getAttribute('aria-label') || (e.textContent ?? '').trim().slice(0, 40) || e.dataset.testid || e.tagName);
  });
}

/**
 * Tests one screen against its rows in the table, then its switch count, then its unnamed
 * controls. The caller must already have brought the page to that screen.
 */
async function check(page: Page, screen: Screen) {
  for (const [where, role, name, state] of controls) {
    if (where !== screen) continue;
    // The row's state is spread last so that it can override the default. "Send" asks for
    // disabled: true and is looked up as disabled, while "Course Enrolled" adds expanded: false
    // and must still be enabled.
    const control = page.getByRole(role, { name, exact: true, disabled: false, ...state });
    // A timeout is swallowed here, as is the error Playwright raises when several elements match,
    // so that the count on the next line reports the failure with the row it belongs to.
    await control.waitFor({ timeout: 15000 }).catch(() => undefined);
    // Screen, role and name stand on both sides so that a failed comparison shows which row broke.
    // A count of 0 means missing or in another state, and 2 means a duplicate.
    expect([screen, role, name, await control.count()]).toEqual([screen, role, name, 1]);
  }
  // The table names a few switches of a long list; the total catches one that is missing, disabled
  // or extra. Screens without an entry skip this.
  if (switches[screen]) expect([screen, await page.getByRole('switch', { disabled: false }).count()]).toEqual([screen, switches[screen]]);
  // Read last, because the waits above have by then given the screen time to draw.
  expect([screen, await nameless(page)]).toEqual([screen, []]);
}

describeBrowser('accessible names and states', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
    await quietStart(app);
    await registerAccount(app, student);
    // Grants one course, so that the student profile has a switch that is on (PRC-2) beside one
    // expected to be off (ACCA FIA-FAB).
    await app.server.documents.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], { 'PRC-2': true }, { merge: true });
  });

  afterAll(async () => {
    // If the start failed, app is still undefined; the optional call keeps the clean-up from
    // adding a second error.
    await app?.close();
  });

  // Starts from the home screen and stops with the PIN filled in but not sent, so the caller can
  // check the dialog before tapping SUBMIT.
  async function staffDialogPin(page: Page, entry: string) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText(entry, { exact: true }).click();
    await page.getByTestId('staff-pin').fill(settings.staffPin);
  }

  test('sign-in, registration, chat, settings and a student profile', async () => {
    // Opened without an account, so the page begins signed out.
    const visitor = await app.open();
    await visitor.getByTestId('google-sign-in').waitFor({ timeout: 30000 });
    await check(visitor, 'sign-in');
    await visitor.getByTestId('google-sign-in').click();
    await check(visitor, 'chooser');
    await visitor.getByRole('button', { name: 'Use another account' }).click();
    await check(visitor, 'another account');

    // This address is never registered in the setup, which is why the page arrives at the
    // registration form.
    const newcomer = await app.open({ email: 'new.listener@mail.example', name: 'New Listener' });
    await newcomer.getByText('PROCEED').waitFor({ timeout: 30000 });
    await check(newcomer, 'registration');

    const pupil = await app.home(student);
    await pupil.getByLabel('Open navigation menu').click();
    await pupil.getByText('e talk', { exact: true }).click();
    await pupil.getByTestId('teacher-card-tobren').click();
    await pupil.getByTestId('chat-first').waitFor({ timeout: 15000 });
    await check(pupil, 'chat');

    const office = await app.home(staff);
    await staffDialogPin(office, 'Settings');
    await check(office, 'staff PIN');
    await office.getByText('SUBMIT').click();
    // The list of courses has to be unfolded first: the table expects "Allow Course" as expanded,
    // with the switches beneath it counted.
    await office.getByRole('button', { name: 'Allow Course' }).click();
    await check(office, 'settings');

    // A second staff page starts from home, so nothing has to be undone on the settings page.
    const lists = await app.home(staff);
    await staffDialogPin(lists, 'Students');
    await lists.getByText('SUBMIT').click();
    // The list shows names in capitals with a suffix, here "LISTENING STUDENT - 100", and the
    // match is exact.
    await lists.getByText(`${student.name.toUpperCase()} - 100`, { exact: true }).click();
    await lists.getByRole('button', { name: 'Allow Course' }).click();
    await check(lists, 'student profile');
  });
});

/** The routes of the app's stack, as its route table names them. */
const routeNames = [...fs.readFileSync(path.join(__dirname, '..', 'src', 'shell', 'navigation.tsx'), 'utf8').matchAll(/<Stack\.Screen name="(\w+)"/g)].map((m) => m[1]);

/** Routes no journey here stops on, and why nothing there can be read wrong. */
const passedThrough: Record<string, string> = {
  Loading: 'the splash: one picture, nothing to act on, replaced as soon as the session is known',
  QuizStart: 'drawn only when the questions are not in at the end of the count: the Loader alone',
};

/**
 * Given to the file chooser from memory when a scenario question gets its picture.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * Just a header, 2000 spaces and an end marker, 9 + 2000 + 7 = 2016 bytes, with no page inside. It
 * is used for the upload steps and not for a screen that has to show a document.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20), Buffer.from('\n%%EOF\n')]);
const FE = 'FUNCTIONAL ENGLISH';
const QUIZ = 'Reader Quiz';
/**
 * This name and the next tie the question's fields to the stored files. The field and the file
 * path must use the same text, or the picture and solution steps wait in vain.
 */
const PICTURE = '2024.07.05-14:03:22-Reader Cases';
const SHEET = 'Fri 5 Jul - 14:03:22-sheet.pdf';

describeBrowser('every screen a route reaches', () => {
  let app: App;
  const reader = { email: 'screen.reader@mail.example', name: 'Screen Reader' };
  const bms = { email: 'bms.reader@mail.example', name: 'Bms Reader' };
  const admin = { email: accounts.admin, name: 'Zenvale Admin' };
  /** Faults per screen ("route: what"), and the routes stopped on. */
  const faults: Record<string, string[]> = {};
  // Filled by scan and compared with the route table in the last test, so it has to outlive the
  // single tests.
  const visited = new Set<string>();

  // Reads a screen without asserting, so one run gathers the faults of all the screens it gets to.
  // The key is the route alone, or for example "RealHome1: drawer" when a state is given. A second
  // scan under the same key replaces the first one's faults if it finds some, and otherwise leaves
  // them.
  async function scan(page: Page, route: string, what = '') {
    // A fixed pause lets a page or dialog that is still moving settle before it is read.
    await page.waitForTimeout(400);
    // The route is taken from the caller and not read from the page, so the page must be on that
    // screen before the call. It counts as visited even when faults are found.
    visited.add(route);
    const found = [...(await nameless(page)).map((l) => `nameless ${l.trim()}`), ...(await roleless(page)).map((l) => `no role: ${l}`)];
    if (found.length > 0) faults[`${route}${what ? `: ${what}` : ''}`] = found;
  }

  async function drawer(page: Page, entry: string) {
    // "e pay" leaves the drawer open behind its page.
    if (!(await page.getByTestId('home-drawer').isVisible())) await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The drawer may have just been asked to open, so its arrival is awaited before an entry is
    // looked up in it.
    await page.getByTestId('home-drawer').waitFor();
    // The search stays within the drawer, as the page behind it may hold the same text.
    await page.getByTestId('home-drawer').getByText(entry, { exact: true }).click();
  }

  /** "VIEW" of the carousel's card at `index`, a card at a time, as the list lays out more while it moves. */
  async function viewCourse(page: Page, index: number) {
    const cards = page.getByTestId('cards');
    // The distance from one card to the next, which has to agree with the carousel's own layout.
    // With a visible width of 400 it is 400 / 1.6 + 48 = 298, so index 5 ends at a scroll offset
    // of 1490.
    const W = (await cards.evaluate((e) => e.clientWidth)) / 1.6 + 48;
    // Index 0 is the card already in view, so the loop doesn't run for it.
    for (let i = 1; i <= index; i++) {
      await cards.evaluate((e, x) => void (e.scrollLeft = x), i * W);
      await page.waitForTimeout(100);
    }
    // Playwright refuses to click when several elements match, so this counts on a single "VIEW"
    // being there once the movement has ended.
    await page.waitForTimeout(500);
    await page.getByTestId('view-course').click();
  }

  /** From home's "New Quiz" through the quiz-type step to the authoring screen, reading the step when `read`. */
  async function startAuthoring(page: Page, kind: 'MCQs' | 'Scenario', title: string, read: boolean) {
    await page.getByRole('button', { name: 'New Quiz' }).click();
    if (read) await scan(page, 'RealHome1', 'new quiz question');
    // The callback is told which part of the step is showing: "step" is filed under the plain
    // route, any other part under its own label. Without read no callback is passed and nothing is
    // scanned.
    await throughQuizType(page, kind, FE, title, read ? (where) => (where === 'step' ? scan(page, 'QuizType1') : scan(page, 'QuizType1', where)) : undefined);
  }

  /** Back from authoring, through its exit question. */
  async function leaveAuthoring(page: Page) {
    await page.goBack();
    const yes = page.getByText('YES, EXIT', { exact: true });
    // The question need not appear. The wait is turned into true or false, so after three seconds
    // without it the journey goes on to the check for home.
    if (await yes.waitFor({ timeout: 3000 }).then(() => true, () => false)) await yes.click();
    await page.getByTestId('real-home').waitFor();
  }

  /** A fresh start on the home screen (the stack begins again there). */
  async function homeAgain(page: Page) {
    // Reloading also drops any open dialog or drawer, which spares the callers from closing them
    // one by one.
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
  }

  // Fills in the PIN and sends it, for dialogs that have already been read or need no reading.
  async function pin(page: Page) {
    await page.getByTestId('staff-pin').fill(settings.staffPin);
    await page.getByText('SUBMIT', { exact: true }).click();
  }

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    await quietStart(app);
    // FE comes after the spread so that its true wins over whatever allClosed holds for it.
    await docs.setDoc(['Setting', 'Courses Opened'], { ...allClosed, FE: true });
    await registerAccount(app, reader, { Course: FE, IsEMarkAllowed: true });
    await registerAccount(app, bms, { Course: 'CFAP-3 BMS', IsFeedback: true });
    await registerAccount(app, admin, { Course: FE });
    // The title is both part of the path and a field, and the question below is stored under the
    // same title. Keep them equal when changing either.
    await docs.setDoc(['Quiz title', FE, FE, QUIZ], { Title: QUIZ, Employee: 'Ms Nelda Corvane', Course: FE, Publish: true, Type: 'MCQs', Marks: '2', Time: '5' });
    // The quiz has this one question, so a single answer and "next" end it. Correct repeats the
    // text of the right option, not its number.
    await docs.setDoc(['FE Quiz Data', FE, QUIZ, 'Fri 5 Jul - 14:03:20'], {
      Course: FE, Title: QUIZ, Marks: '2', Question: 'Pick the plural of child.', Option1: 'Children', Option2: 'Childs', Option3: 'Childes', Option4: 'Childer',
      Correct: 'Children', Date: 'Fri 5 Jul - 14:03:20', Employee: 'Ms Nelda Corvane', Time: '5', 'Solution link': SHEET, Picture: PICTURE,
    });
    const demo = path.join(__dirname, '..', 'server', 'demo');
    app.server.putFile(`images/${PICTURE}.png`, fs.readFileSync(path.join(demo, 'question.png')), 'image/png');
    // The extension is added to the whole name. SHEET already ends in ".pdf", so this file is
    // stored with ".pdf.pdf" at its end.
    app.server.putFile(`pdf/${SHEET}.pdf`, fs.readFileSync(path.join(demo, 'answers.pdf')), 'application/pdf');
  });

  afterAll(async () => {
    await app?.close();
  });

  test('sign-in and the account chooser', async () => {
    const visitor = await app.open();
    await visitor.getByTestId('google-sign-in').waitFor({ timeout: 30000 });
    await scan(visitor, 'Wrapper', 'sign-in');
    await visitor.getByTestId('google-sign-in').click();
    await scan(visitor, 'Wrapper', 'chooser');
    await visitor.getByRole('button', { name: 'Use another account' }).click();
    await scan(visitor, 'Wrapper', 'another account');
    const newcomer = await app.open({ email: 'new.reader@mail.example', name: 'New Reader' });
    await newcomer.getByText('PROCEED').waitFor({ timeout: 30000 });
    await scan(newcomer, 'RealHome1', 'registration');
  });

  // One continuous journey in which each step starts where the last one left the page. It also
  // leaves behind the assignment that the staff test opens later.
  test('a student: home, drawer, reports, eTalk, ePay, eMark, a course, a quiz, its sheet and its result', async () => {
    const page = await app.home(reader);
    await scan(page, 'RealHome1');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await scan(page, 'RealHome1', 'drawer');
    await page.getByText('Quiz reports', { exact: true }).click();
    await page.waitForTimeout(1000);
    await scan(page, 'MyQuizProfile1');
    await page.goBack();

    await drawer(page, 'e talk');
    await page.getByTestId('teacher-card-tobren').waitFor({ timeout: 15000 });
    await scan(page, 'ETalk1');
    await page.getByTestId('teacher-card-tobren').click();
    await page.getByTestId('chat-first').waitFor({ timeout: 15000 });
    await scan(page, 'ChatPage');
    // The first step back leaves the chat for the teacher list, the second leaves the list for
    // home.
    await page.goBack();
    await page.goBack();

    await drawer(page, 'e pay');
    await page.getByTestId('epay').waitFor();
    await scan(page, 'EPay1');
    await page.goBack();

    await drawer(page, 'e Mark');
    await page.getByTestId('pdf-tron').waitFor({ timeout: 15000 });
    await scan(page, 'PDFTron1');
    await page.getByTestId('upload-icon').click();
    await page.getByText('Upload file').waitFor();
    await scan(page, 'PDFTron1', 'upload sheet');
    // The wait is set up before the tap and awaited after it. Awaiting it here would hang, since
    // the tap that opens the chooser would never come.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload file').click();
    await (await chooser).setFiles({ name: 'ratios.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page.getByText('Yes, I agree').waitFor();
    await scan(page, 'PDFTron1', 'agreement');
    await page.getByText('Yes, I agree').click();
    await page.getByText('Submit Assignment').waitFor();
    await scan(page, 'PDFTron1', 'submit dialog');
    await page.getByTestId('assignment-course').click();
    // Looked up inside the opened list, so the same course name elsewhere on the page can't be
    // picked.
    await page.getByTestId('assignment-courses').getByText('CAF-6 MFA', { exact: true }).click();
    await page.getByTestId('assignment-title').fill('Ratio Analysis');
    await page.getByText('SUBMIT', { exact: true }).click();
    // The upload has arrived once its row appears under this number, which the staff test uses
    // too.
    await page.getByTestId('assignment-0000000001').waitFor({ timeout: 15000 });
    await scan(page, 'PDFTron1', 'one assignment');
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });

    await page.getByTestId('view-course').click();
    // The quiz's state is part of the button's name, "Reader Quiz, open", so this also proves that
    // a screen reader hears it as open.
    await page.getByRole('button', { name: `${QUIZ}, open`, exact: true }).waitFor({ timeout: 15000 });
    await scan(page, 'QuizList');
    await page.getByRole('button', { name: `${QUIZ}, open`, exact: true }).click();
    await page.getByTestId('start-area').waitFor();
    await scan(page, 'QuizInstructions');
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-page').waitFor({ timeout: 15000 });
    // The picture arrives separately from the page, so it is awaited before the scan, which would
    // otherwise miss it.
    await page.getByTestId('quiz-picture').waitFor({ timeout: 15000 });
    await scan(page, 'QuizPage');
    // The voice switch reads its state, and changes it when tapped.
    const voice = await page.getByRole('switch', { name: 'Voice' }).isChecked();
    await page.getByRole('switch', { name: 'Voice' }).click();
    // Compared with the state read before the tap, so it works from either start: if the switch
    // was on, exactly one "Voice" switch must now be off.
    expect(await page.getByRole('switch', { name: 'Voice', checked: !voice }).count()).toBe(1);
    await page.getByTestId('quiz-picture').click();
    await page.getByTestId('zoom-picture').waitFor();
    await scan(page, 'ZoomImage');
    await page.goBack();
    await page.getByTestId('quiz-solution').click();
    await page.getByTestId('solution-frame').waitFor({ timeout: 20000 });
    await scan(page, 'NewPage5');
    await page.goBack();
    await page.getByText('Ask ZV', { exact: true }).click();
    await scan(page, 'QuizPage', 'asking a teacher');
    // Closes the question dialog so that the answers behind it can be tapped.
    await page.keyboard.press('Escape');
    await page.getByTestId('option-1').click();
    await page.getByTestId('quiz-next').click();
    await page.getByText('Feedback Form').waitFor({ timeout: 15000 });
    await scan(page, 'ResultPage', 'feedback');
    // The feedback form comes before the result, so it has to be sent before the plain result
    // screen can be read.
    await page.getByTestId('feedback-field').fill('Clear and short');
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('Return to Home').waitFor();
    await scan(page, 'ResultPage');
  });

  test('a course with a handout and a recording', async () => {
    const page = await app.home(bms);
    // Moves five cards on from the first to reach the course that has the handout and the
    // recording.
    await viewCourse(page, 5);
    await page.getByTestId('handout').waitFor({ timeout: 15000 });
    await page.getByText('Case Study', { exact: true }).click();
    await scan(page, 'QuizList', 'Case Study');
    await page.getByTestId('handout').click();
    await page.getByTestId('handout-page').waitFor();
    await scan(page, 'Handout');
    await page.goBack();
    await page.getByTestId('recording').click();
    await page.waitForTimeout(1000);
    await scan(page, 'VideoPlayer2');
  });

  // Runs after the student's journey, because its marking step opens the assignment uploaded
  // there. Reloads between the sections bring the page back to home.
  test('staff: flyer, authoring, settings, students, eMark, eTalk, ePay and a quiz\'s tools', async () => {
    const page = await app.home(admin);
    await scan(page, 'RealHome1', 'staff');
    await page.getByRole('button', { name: 'Manage Flyer' }).click();
    await page.waitForTimeout(500);
    await scan(page, 'RealHome1', 'flyer manager');
    await homeAgain(page);

    // The quiz-type step is read on this first pass; the scenario pass below goes through it
    // unread.
    await startAuthoring(page, 'MCQs', 'Read Aloud', true);
    await scan(page, 'AddQuiz1');
    await page.getByTestId('radio-2').click();
    // The answer radios read which one is right.
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(1);
    await leaveAuthoring(page);
    await startAuthoring(page, 'Scenario', 'Read Cases', false);
    await scan(page, 'AddPQuiz1');
    // As with the upload above, the listener must exist before the tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-gallery').click();
    await (await chooser).setFiles({ name: 'case.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('question-picture').waitFor();
    await scan(page, 'AddPQuiz1', 'picture picked');
    await leaveAuthoring(page);

    await drawer(page, 'Settings');
    await scan(page, 'RealHome1', 'staff PIN');
    await pin(page);
    await page.getByRole('button', { name: 'Allow Course' }).waitFor();
    await scan(page, 'CoursesPage1');
    // No switch has been touched, yet going back still raises the question, which gives the scan a
    // way to read it.
    await page.goBack();
    await page.getByText('Save Changes?').waitFor();
    await scan(page, 'CoursesPage1', 'leave question');
    await page.getByText('EXIT', { exact: true }).click();

    await drawer(page, 'Students');
    await pin(page);
    await page.getByText(`${reader.name.toUpperCase()} - 100`, { exact: true }).waitFor({ timeout: 15000 });
    await scan(page, 'UserData1');
    await page.getByLabel('Search students').click();
    await scan(page, 'StudentSearch');
    // Returns from the search to the list, where the student's row is tapped next.
    await page.goBack();
    await page.getByText(`${reader.name.toUpperCase()} - 100`, { exact: true }).click();
    await page.getByRole('button', { name: 'Allow Course' }).waitFor();
    await scan(page, 'UserQuizData1');
    await homeAgain(page);

    await drawer(page, 'e Mark');
    await page.waitForTimeout(1000);
    await scan(page, 'PDFStudent1');
    await page.getByRole('button', { name: 'Search students' }).click();
    // The start of the reader's name is enough to bring up the suggestion, which is then found by
    // e-mail.
    await page.getByLabel('Search query').fill('Screen');
    await page.getByTestId(`suggestion-${reader.email}`).waitFor();
    await scan(page, 'PDFStudentSearch');
    await page.getByTestId(`suggestion-${reader.email}`).click();
    // This is the sheet the student sent in the earlier test. On its own, this test has no such
    // row to find and stops here.
    await page.getByTestId('assignment-0000000001').waitFor({ timeout: 15000 });
    await scan(page, 'PDFTron1', 'marking');
    await homeAgain(page);

    await drawer(page, 'e talk');
    await page.waitForTimeout(1000);
    // The same drawer entry leads staff to another route than students, who get ETalk1, so both
    // accounts are needed to cover the two.
    await scan(page, 'ETalkTeacher1');
    await homeAgain(page);

    await drawer(page, 'e pay');
    await page.getByTestId('epay').waitFor();
    await page.getByLabel('New Post').click();
    await scan(page, 'EPay1', 'new post question');
    await page.getByText('ADD', { exact: true }).click();
    await page.getByTestId('add-post').waitFor();
    await scan(page, 'AddPost1');
    await homeAgain(page);
    await drawer(page, 'e pay');
    await page.getByLabel('Payment requests').click();
    await page.waitForTimeout(1000);
    await scan(page, 'EPayPayment');
    await homeAgain(page);

    await page.getByTestId('view-course').click();
    await page.getByRole('button', { name: `${QUIZ}, open`, exact: true }).click();
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-page').waitFor({ timeout: 15000 });
    await scan(page, 'QuizPage', 'staff');
    await page.getByTestId('quiz-progress').click();
    await page.getByTestId('goto-field').click();
    await scan(page, 'QuizPage', 'go-to');
    // The quiz has one question, so going to number 1 stays on it and the edit that follows finds
    // the same page.
    await page.getByTestId('goto-1').click();
    await page.getByText('Go', { exact: true }).click();
    await page.getByTestId('quiz-edit').click();
    // The edit button asks first; this answer opens the editing page.
    await page.getByText('EDIT', { exact: true }).click();
    await page.getByTestId('save-question').waitFor();
    await scan(page, 'EditingPage');
    await page.getByTestId('edit-option1').click();
    await page.getByTestId('edit-field-option1').waitFor();
    await scan(page, 'EditingPage', 'an option edited');
  });

  // Uses the account enrolled in another course, for which the quiz on the second card is locked.
  test('a locked quiz asks for the fee, which opens ePay', async () => {
    const page = await app.home(bms);
    await viewCourse(page, 1);
    await page.getByRole('button', { name: 'PRC-2 MCQs 1, locked', exact: true }).click();
    await scan(page, 'QuizList', 'fee question');
    // Matches any button whose name begins with "pay", in capitals or not.
    await page.getByRole('button', { name: /^pay/i }).click();
    await page.getByTestId('epay').waitFor();
    // Arriving from a locked quiz is filed as EPay, apart from the drawer's EPay1, because the two
    // are separate routes.
    await scan(page, 'EPay');
  });

  // Has to stay last and run with the others: it judges what their scans collected. Run alone, it
  // would have an empty visited set and list nearly the whole route table.
  test('every route was read', () => {
    expect(faults).toEqual({});
    // A route added to the table fails here by name until a journey scans it or passedThrough
    // gives a reason to leave it out. A scanned name that isn't in the table has no effect.
    expect(routeNames.filter((r) => !visited.has(r) && !(r in passedThrough))).toEqual([]);
  });
});
