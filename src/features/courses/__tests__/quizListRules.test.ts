/*
 * Tests the quiz list rules as plain functions, with no rendering or backend. The access table
 * overrides a few fields of one default title and pairs it with an email, the account's own
 * courses and the courses opened to everyone. The staff address is the sole entry of the open
 * list, so it needs neither publishing nor a flag, while the student needs both a published title
 * and the course's flag in one of the two sets.
 */
import { QuizKind } from '../../../data/courseTable';
import type { Course, QuizTitle } from '../../../data/database';
import { courseExtras, courseFlag, isTitleOpen, lectureVideoId, noCourses, titlesOfKind } from '../quizListRules';

const none = noCourses;
const withFlag = (code: string): Course => ({ ...none, [code]: true });

/**
 * The defaults describe a published MCQs title of CAF-6 MFA, so each case states only what differs
 * from that.
 */
const title = (over: Partial<QuizTitle>): QuizTitle => ({
  title: 'Q1', employee: 'Sir Tobren Quillan', publish: true, course: 'CAF-6 MFA', type: 'MCQs', marks: '2', time: '10', ...over,
});

const staff = 'staff@zenvale.example';
const student = 'ann@mail.example';

describe('open or locked', () => {
  // Columns are case name, title overrides, email, own courses, courses opened to everyone and the
  // expected result.
  test.each<[string, Partial<QuizTitle>, string | null, Course, Course, boolean]>([
    ['on the open list, unpublished', { publish: false }, staff, none, none, true],
    ['on the open list, course granted to nobody', {}, staff, none, none, true],
    ['student, published, nothing granted', {}, student, none, none, false],
    ['student, published, granted by own courses', {}, student, withFlag('mfa'), none, true],
    ['student, published, opened to everyone', {}, student, none, withFlag('mfa'), true],
    ['student, unpublished, granted and opened', { publish: false }, student, withFlag('mfa'), withFlag('mfa'), false],
    ['student, another course granted', {}, student, withFlag('bms'), withFlag('fe'), false],
    ['PRC-2 reads its own flag', { course: 'PRC-2' }, student, withFlag('prc2'), none, true],
    ['CFAP-3 BMS reads the BMS flag', { course: 'CFAP-3 BMS' }, student, none, withFlag('bms'), true],
    ['CSS ENGLISH is a row of its own', { course: 'CSS ENGLISH' }, student, withFlag('css'), none, true],
    ['an unknown course has no flag', { course: 'caf-6 mfa' }, student, withFlag('css'), withFlag('css'), false],
    ['an unknown course is still open to the open list', { course: 'NOPE' }, staff, none, none, true],
    ['signed out', {}, null, none, none, false],
  ])('%s', (_name, over, email, granted, opened, open) => {
    expect(isTitleOpen(title(over), { email, openList: [staff], granted, opened })).toBe(open);
  });

  // Null means the course has no row, which differs from false, a known course that is not
  // granted.
  test('a name in no row has no flag at all', () => {
    expect(courseFlag(withFlag('css'), 'OTHER')).toBeNull();
    expect(courseFlag(withFlag('css'), 'CSS ENGLISH')).toBe(true);
  });
});

// From B, A, C, D the MCQs tab keeps A and D: A stays although unpublished, and C belongs to
// neither tab.
test('each tab lists only its own kind, published or not, in the order given', () => {
  const list = [
    title({ title: 'B', type: 'Scenario' }),
    title({ title: 'A', publish: false }),
    title({ title: 'C', type: 'Essay' }),
    title({ title: 'D' }),
  ];
  expect(titlesOfKind(list, QuizKind.mcqs).map((t) => t.title)).toEqual(['A', 'D']);
  expect(titlesOfKind(list, QuizKind.scenario).map((t) => t.title)).toEqual(['B']);
});

// Course names match exactly, so the lowercase spelling gets no extras. CAF-4 BMBS has a recording
// but no id of its own, so it takes the last one.
test.each([
  ['CFAP-3 BMS', true, true, 'bms'],
  ['CSS ENGLISH', false, true, 'css'],
  ['CAF-4 BMBS', false, true, 'other'],
  ['PRC-2', false, false, 'other'],
  ['cfap-3 bms', false, false, 'other'],
])('course page extras of %s', (course, handout, recording, video) => {
  expect(courseExtras(course)).toEqual({ handout, recording });
  expect(lectureVideoId(course, ['bms', 'css', 'other'])).toBe(video);
});
