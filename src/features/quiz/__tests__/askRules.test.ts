/*
 * Pins down how a quiz question is passed to a teacher and how the staff tools read one. The first
 * half follows that path in order: the route chosen from course and kind of question, the message
 * text, its encoding into a WhatsApp address, the phone number and the in-app chat. The second
 * half covers the go-to numbers and the texts given to the editor. The cases share one question
 * builder, and several expected values come from the configured teacher table, so changing that
 * table can fail them.
 */
import { teacherTable } from '../../../config';
import type { QuizData } from '../../../data/database';
import { askChat, askRoute, encodeFullAddress, whatsAppMessage, whatsAppNumber, whatsAppUrl } from '../askRules';
import { editingTexts, gotoIndex, gotoNumbers } from '../quizToolRules';

/**
 * Overrides are spread last, so they win over the defaults. The correct answer is held as the
 * option's text, here option2's "4", not as its position.
 */
const question = (over: Partial<QuizData> = {}): QuizData => ({
  course: 'CAF-6 MFA', title: 'Costing 1', marks: '2', question: 'What is 2 + 2?', option1: '3', option2: '4', option3: '5', option4: '6',
  correct: '4', date: '2030.01.02 - 9:00:00 AM', employee: 'staff@zenvale.example', time: '10', picture: '', solutionLink: 'sol-1', ...over,
});

describe('who is asked', () => {
  // The course alone does not decide: the two in-app courses are so only for text, and
  // QUANTITATIVE METHODS with a picture goes to the chooser. Names match by exact case, so "css
  // english" misses the route of "CSS ENGLISH" and falls to the chooser like an unknown course.
  test.each([
    ['QUANTITATIVE METHODS', 'text', { kind: 'inApp' }],
    ['INTRODUCTION TO IT', 'text', { kind: 'inApp' }],
    ['QUANTITATIVE METHODS', 'picture', { kind: 'chooseTeacher' }],
    ['CAF-6 MFA', 'text', { kind: 'chooseTeacher' }],
    ['PRC-2', 'picture', { kind: 'chooseTeacher' }],
    ['CAF-4 BMBS', 'text', { kind: 'whatsApp', teacher: 'nelda' }],
    ['CSS ENGLISH', 'picture', { kind: 'whatsApp', teacher: 'nelda' }],
    ['ACCA FIA-MA1', 'text', { kind: 'whatsApp', teacher: 'tobren' }],
    ['PRINCIPLES OF ECONOMICS', 'picture', { kind: 'whatsApp', teacher: 'tobren' }],
    ['css english', 'text', { kind: 'chooseTeacher' }],
    ['SOMETHING ELSE', 'text', { kind: 'chooseTeacher' }],
  ])('%s, %s question', (course, kind, route) => {
    // A picture question is one with empty question text and a picture id; there is no separate
    // kind field.
    const q = question(kind === 'text' ? { course } : { course, question: '', picture: 'pic-1' });
    expect(askRoute(q)).toEqual(route);
  });
});

describe('the WhatsApp hand-off', () => {
  test('a text question as one text, options and answer as stored', () => {
    // The blank option is kept, so "D:" is followed by two spaces, one from the label and one from
    // the option. "&" and "#" stay raw here because encoding belongs to the address step.
    expect(whatsAppMessage(question({ question: 'Cost & #1?', option4: ' ' }), null)).toBe(
      'Q: Cost & #1?\n\nA: 3\nB: 4\nC: 5\nD:  \n\nAnswer: 4',
    );
  });

  test('a picture question sends its address encoded as a full address, its own escapes kept; none known yet sends nothing', () => {
    const q = question({ question: '', picture: 'p' });
    // The address mixes the cases on purpose: the ready-made %2F must survive, the space becomes
    // %20, "ü" its two UTF-8 bytes %C3%BC and the brackets %5B and %5D, while "?", "=", "&" and
    // "#" keep their role as separators.
    const url = 'http://127.0.0.1:8080/files/images%2Fp q.png?token=a&b=ü#x[1]';
    expect(whatsAppMessage(q, url)).toBe(
      'Q: http://127.0.0.1:8080/files/images%2Fp%20q.png?token=a&b=%C3%BC#x%5B1%5D\n\nA: 3\nB: 4\nC: 5\nD: 6\n\nAnswer: 4',
    );
    expect(whatsAppMessage(q, null)).toBeNull();
  });

  // A "%" is kept only when two hex digits follow, in either case. In the third row %2F and %2f
  // pass unchanged, while "%zz" and the cut-off "%4" get their sign encoded as %25.
  test.each([
    ['AZaz09@!#$&\'()*+,-./:;=?_~', 'AZaz09@!#$&\'()*+,-./:;=?_~'],
    ['a b%"<>\\^`{|}', 'a%20b%25%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['images%2Fa%2fb c%zz%4', 'images%2Fa%2fb%20c%25zz%254'],
    ['€😀', '%E2%82%AC%F0%9F%98%80'],
  ])('full address encoding of %j', (raw, encoded) => expect(encodeFullAddress(raw)).toBe(encoded));

  test('the address carries the whole text once encoded, so "&" and "#" never cut it short', () => {
    const text = whatsAppMessage(question({ question: 'A & B #2 %?' }), null)!;
    // Parsing the address back proves the round trip. A raw "&" would end the text parameter after
    // "A ", and a raw "#" would move the rest into the hash, which is why the hash must be empty.
    const url = new URL(whatsAppUrl('920000000001', text));
    expect(url.origin + url.pathname).toBe('https://wa.me/920000000001');
    expect(url.searchParams.get('text')).toBe(text);
    expect(url.hash).toBe('');
  });

  test('numbers are digits only; none configured is none', () => {
    // The spread makes a copy, so the teacher table shared by the other tests keeps its own
    // number.
    const t = { ...teacherTable[0], whatsApp: '+92 300-000 0001' };
    expect(whatsAppNumber(t)).toBe('923000000001');
    expect(whatsAppNumber({ ...t, whatsApp: null })).toBeNull();
    // A blank number has no digits left after stripping and must count as none, not as an empty
    // number.
    expect(whatsAppNumber({ ...t, whatsApp: ' ' })).toBeNull();
  });

  test('the in-app question opens the asker\'s chat with teacher Haldor by his short name and e-mail', () => {
    // The two addresses must not be swapped: the asker's goes into gmail, the teacher's into
    // teacherEmail.
    expect(askChat('s@mail.example')).toEqual({ teacher: 'Sir Haldor', gmail: 's@mail.example', title: '', pic: '', teacherEmail: 'haldor@zenvale.example' });
  });
});

describe('staff tools', () => {
  test('go-to entries and the index they stand for', () => {
    expect(gotoNumbers(1)).toEqual([1]);
    expect(gotoNumbers(4)).toEqual([1, 2, 3, 4]);
    // With three questions, entry 1 gives index 0 and entry 3 gives index 2. Nothing chosen, 0, 4
    // and the fraction 2.5 all give null instead of being clamped or rounded.
    expect([null, 0, 1, 3, 4, 2.5].map((n) => gotoIndex(n, 3))).toEqual([null, null, 0, 2, null, null]);
  });

  test('the editor gets the sixteen texts, the kind from the question text and "null" for no picture address', () => {
    // The missing address arrives as the four-letter text "null", not as a null value, so the
    // editor receives texts throughout.
    expect(editingTexts(question(), null)).toEqual({
      course: 'CAF-6 MFA', title: 'Costing 1', marks: '2', question: 'What is 2 + 2?', option1: '3', option2: '4', option3: '5', option4: '6',
      correct: '4', date: '2030.01.02 - 9:00:00 AM', employee: 'staff@zenvale.example', time: '10', solutionLink: 'sol-1',
      kind: 'MCQs', pictureUrl: 'null', picture: '',
    });
    // Empty question text alone turns the kind into "Scenario". The stored picture id travels
    // beside the address, not in place of it.
    const picture = editingTexts(question({ question: '', picture: 'p-7' }), 'http://x.example/p-7.png');
    expect([picture.kind, picture.pictureUrl, picture.picture]).toEqual(['Scenario', 'http://x.example/p-7.png', 'p-7']);
  });
});
