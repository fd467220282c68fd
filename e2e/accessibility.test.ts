// What a screen reader meets: each control a user can act on, found by its role and visible label in
// the page's accessibility tree, in its real state; no screen has a nameless control.

import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import { App, describeBrowser, registerAccount, startApp, quietStart } from './harness';

/**
 * The same record registers the student, signs them in and builds the row text looked for in the
 * staff's list of students.
 */
const student = { email: 'listening.student@mail.example', name: 'Listening Student' };
const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };

/**
 * These labels only tie a row of the table to a call of `check` and name the screen in a failure;
 * they are not read from the page.
 */
type Screen = 'sign-in' | 'chooser' | 'another account' | 'registration' | 'chat' | 'staff PIN' | 'settings' | 'student profile';
type Role = 'button' | 'textbox' | 'switch';
/**
 * A field left out of a row is not tested, except `disabled`, which `check` takes as false.
 */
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
  // The snapshot is text with a line per node, indented by depth, so it can be searched line by
  // line.
  const tree = await page.locator('body').ariaSnapshot();
  // A name stands in quotes straight after the role, so `- button "Send" [disabled]` does not
  // match, while `- button [disabled]:` does.
  return tree.split('\n').filter((l) => /^\s*- (button|textbox|switch|checkbox|link|menuitem|combobox)( \[[^\]]*\])*:?$/.test(l));
}

async function check(page: Page, screen: Screen) {
  for (const [where, role, name, state] of controls) {
    if (where !== screen) continue;
    // The row's state is spread last, so `{ disabled: true }` for "Send" overrides the default.
    // With `exact`, "Sign in" does not also match "Sign in with Google".
    const control = page.getByRole(role, { name, exact: true, disabled: false, ...state });
    // A timeout, or the error for more than one match, is swallowed here so that the count below
    // reports the failure with the row's details.
    await control.waitFor({ timeout: 15000 }).catch(() => undefined);
    expect([screen, role, name, await control.count()]).toEqual([screen, role, name, 1]);
  }
  // This total catches a switch that has no row in the table, for instance a course that went
  // missing or appeared twice.
  if (switches[screen]) expect([screen, await page.getByRole('switch', { disabled: false }).count()]).toEqual([screen, switches[screen]]);
  expect([screen, await nameless(page)]).toEqual([screen, []]);
}

describeBrowser('accessible names and states', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
    await quietStart(app);
    await registerAccount(app, student);
    // This grant is why the student profile must show "PRC-2" switched on and "ACCA FIA-FAB" off;
    // `merge` keeps the document's other fields.
    await app.server.documents.setDoc(['Student Data', student.email, student.email, 'Allowed Courses'], { 'PRC-2': true }, { merge: true });
  });

  afterAll(async () => {
    // `app` is still undefined if starting failed, and the optional call keeps that first error
    // from being followed by a second one.
    await app?.close();
  });

  // Stops with the PIN typed but not sent, so the caller can check the dialog before pressing
  // "SUBMIT".
  async function staffDialogPin(page: Page, entry: string) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText(entry, { exact: true }).click();
    await page.getByTestId('staff-pin').fill(settings.staffPin);
  }

  test('sign-in, registration, chat, settings and a student profile', async () => {
    // Opened without an account, this page starts at the sign-in screen; the next two screens are
    // reached from it by clicks, so their order is fixed.
    const visitor = await app.open();
    await visitor.getByTestId('google-sign-in').waitFor({ timeout: 30000 });
    await check(visitor, 'sign-in');
    await visitor.getByTestId('google-sign-in').click();
    await check(visitor, 'chooser');
    await visitor.getByRole('button', { name: 'Use another account' }).click();
    await check(visitor, 'another account');

    // `beforeAll` does not register this account, so signing in leads to the registration form.
    const newcomer = await app.open({ email: 'new.listener@mail.example', name: 'New Listener' });
    await newcomer.getByText('PROCEED').waitFor({ timeout: 30000 });
    await check(newcomer, 'registration');

    const pupil = await app.home(student);
    await pupil.getByLabel('Open navigation menu').click();
    await pupil.getByText('e talk', { exact: true }).click();
    await pupil.getByTestId('teacher-card-tobren').click();
    // Nothing is typed into the message box, which is the state in which "Send" is expected to be
    // disabled.
    await pupil.getByTestId('chat-first').waitFor({ timeout: 15000 });
    await check(pupil, 'chat');

    const office = await app.home(staff);
    await staffDialogPin(office, 'Settings');
    await check(office, 'staff PIN');
    await office.getByText('SUBMIT').click();
    // The click unfolds the course list; the table expects the button as expanded and the switches
    // on show.
    await office.getByRole('button', { name: 'Allow Course' }).click();
    await check(office, 'settings');

    const lists = await app.home(staff);
    await staffDialogPin(lists, 'Students');
    await lists.getByText('SUBMIT').click();
    // The list shows the name in capitals, so the text sought here is "LISTENING STUDENT - 100".
    await lists.getByText(`${student.name.toUpperCase()} - 100`, { exact: true }).click();
    await lists.getByRole('button', { name: 'Allow Course' }).click();
    await check(lists, 'student profile');
  });
});
