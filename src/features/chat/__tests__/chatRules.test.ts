/*
 * Runs the chat rules through tables of inputs and expected results, with no screen and no store.
 * The rules tell roles apart by account email, so the configured accounts are set against an
 * ordinary student's address and against null for nobody signed in.
 */
import { accounts } from '../../../config';
import type { ETalkChat } from '../../../data/database';
import { bubbleLabel, canSend, chatLayout, chatListView, counterUsable, inputHint, isModerator, teacherKeyOf, teacherOf } from '../chatRules';

const a = accounts;
const student = 'pupil@mail.example';
/**
 * Only the sender varies; `name` is the student's in each message, which is why an owner label on
 * a teacher's reply still reads Ayla Student.
 */
const chat = (msgBy: string): ETalkChat => ({ message: 'hi', date: 'Tue 5 Mar', time: '3:04:05 PM', teacher: 'Ms Nelda Corvane', msgBy, name: 'Ayla Student' });

// A name has to match in full to lead to Nelda or Tobren. `Ms Nelda` and the empty name both fall
// back to Haldor, as the short `Sir Haldor` does.
test.each([
  ['Ms Nelda Corvane', 'nelda'],
  ['Sir Tobren Quillan', 'tobren'],
  ['Sir Haldor Ostrav', 'haldor'],
  ['Sir Haldor', 'haldor'],
  ['Ms Nelda', 'haldor'],
  ['', 'haldor'],
])('teacher of %j is %s', (name, key) => {
  expect(teacherKeyOf(name)).toBe(key);
  expect(teacherOf(name).email).toBe(a[key as 'nelda' | 'tobren' | 'haldor']);
});

// The sender is decided before the viewer: an admin's message reads Admin even to the admin, and
// only other messages get the owner's name on admin devices.
describe('labels', () => {
  test.each([
    // sender, viewer, label
    ['staff employee to anyone', a.staffEmployee, student, { text: '| Admin |', tone: 'admin' }],
    ['admin seen by the admin', a.admin, a.admin, { text: '| Admin |', tone: 'admin' }],
    ['admin seen by a teacher', a.admin, a.nelda, { text: '| Admin |', tone: 'admin' }],
    ['student seen by the admin', student, a.admin, { text: '| Ayla Student |', tone: 'owner' }],
    ['teacher reply seen by the staff employee', a.tobren, a.staffEmployee, { text: '| Ayla Student |', tone: 'owner' }],
    ['teacher reply seen by the student', a.tobren, student, null],
    ['student seen by a teacher', student, a.nelda, null],
    ['second admin counts as nobody special', a.secondAdmin, student, null],
    ['student seen by nobody signed in', student, null, null],
  ])('%s', (_name, msgBy, viewer, label) => {
    expect(bubbleLabel(chat(msgBy as string), viewer as string | null)).toEqual(label);
  });
});

describe('staff chat list', () => {
  // The last name is a short form that resolves to Haldor, so his list has to include it.
  const entries = ['Ms Nelda Corvane', 'Sir Tobren Quillan', 'Sir Haldor Ostrav', 'Sir Haldor'];
  test.each([
    // viewer, entries shown, badge
    ['staff employee', a.staffEmployee, entries, true],
    ['teacher Tobren', a.tobren, entries, true],
    ['teacher Nelda', a.nelda, entries, true],
    ['teacher Haldor', a.haldor, ['Sir Haldor Ostrav', 'Sir Haldor'], false],
    ['the administrator', a.admin, [], false],
    ['a student', student, [], false],
    ['nobody', null, [], false],
  ])('%s', (_name, viewer, shown, badge) => {
    const view = chatListView(viewer as string | null);
    // `shows` is passed on its own, so it has to work without its view as `this`.
    expect(entries.filter(view.shows)).toEqual(shown);
    expect(view.badge).toBe(badge);
  });
});

// Being a teacher is not enough to moderate: Haldor is one and may not.
test.each([
  [a.staffEmployee, true],
  [a.admin, true],
  [a.tobren, true],
  [a.nelda, true],
  [a.haldor, false],
  [student, false],
  [null, false],
])('%s moderates: %s', (viewer, yes) => expect(isModerator(viewer)).toBe(yes));

test.each([
  ['', true, false, false],
  ['   ', true, false, true],
  ['hello', true, false, true],
  ['hello', false, false, false],
  ['hello', true, true, false],
])('send %j allowed=%s sending=%s -> %s', (typed, allowed, sending, on) => {
  expect(canSend(typed, allowed, sending)).toBe(on);
});

// The layout changes the wording only while the student is blocked. `%#` puts the row's index in
// the test name in place of the message objects.
test.each([
  [[], 'first', true, 'Send a message..'],
  [[], 'first', false, 'You have been Blocked by Admin'],
  [[chat(student)], 'conversation', true, 'Send a message..'],
  [[chat(student)], 'conversation', false, 'Chat has been blocked by Admin.'],
] as const)('layout and hint: %#', (messages, layout, allowed, hint) => {
  expect(chatLayout(messages)).toBe(layout);
  expect(inputHint(layout, allowed)).toBe(hint);
});

// Padding does not matter and an empty counter is accepted, but a letter, a sign or a decimal
// point makes it unusable.
test.each([
  ['0000000041', true],
  ['41', true],
  ['', true],
  ['4l', false],
  ['-1', false],
  ['1.5', false],
])('counter %j usable: %s', (count, ok) => expect(counterUsable(count)).toBe(ok));
