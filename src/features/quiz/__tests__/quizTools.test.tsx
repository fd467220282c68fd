/*
 * Tests the tools around a running quiz: jumping to a question, editing it, asking a teacher by
 * WhatsApp or in the app's chat, and exporting the quiz as CSV. Each test opens the quiz on a new
 * in-memory backend and presses its controls. What leaves the app is read from mocked link,
 * notification and export functions, and what is stored is read straight from the backend's
 * documents. The chat tests also replace the database's message write for one call, to play a lost
 * answer or a failed write. The clock stands at 14:03:00 on 5 July 2024 until a test moves it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { accounts, teacherTable } from '../../../config';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { ConnectionLostError } from '../../../platform/backend/types';
import { openExport, saveExport, shareExport } from '../../../platform/exportFile';
import { openUrl } from '../../../platform/links';
import { postNotification } from '../../../platform/notifications';
import { DatabaseService, type QuizData } from '../../../data/database';
import { resetFakes, spoken } from '../../../testing/fakes';
import type { MemoryBackend } from '../../../testing/render';
import { readingText } from '../quizRules';
import { openQuizOn, question, student as taker } from './quizFixtures';

// These mocks are in place before the imports above are resolved, so openUrl, postNotification and
// the export functions named here are the same mocks the screens call.
jest.mock('../../../platform/speech', () => require('../../../testing/fakes').speech);
jest.mock('../../../platform/notifications', () => require('../../../testing/fakes').notifications);
jest.mock('../../../platform/fileCache', () => require('../../../testing/fakes').fileCache);
jest.mock('../../../platform/links', () => require('../../../testing/fakes').links);
jest.mock('../../../platform/vibration', () => require('../../../testing/fakes').vibration);
jest.mock('../../../platform/exportFile', () => require('../../../testing/fakes').exportFile);

// With a picture, which the chat-list entry carries.
const student = { ...taker, pic: 'https://pics.example/a.png' };
const four = [1, 2, 3, 4].map((n) => question(n));
/**
 * The key must be in the teacher table; an unknown one throws here instead of giving an undefined
 * number.
 */
const whatsApp = (key: string) => teacherTable.find((t) => t.key === key)!.whatsApp;

let backend: MemoryBackend;
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 6, 5, 14, 3, 0), doNotFake: ['queueMicrotask'] });
  resetFakes();
  // The export test reads the first recorded call of these mocks, so calls from an earlier case
  // must be gone.
  jest.mocked(saveExport).mockClear();
  jest.mocked(shareExport).mockClear();
  jest.mocked(openExport).mockClear();
  backend = createMemoryBackend();
  // The counter is a number kept as ten digits of text. A stored question moves it from 41 to 42,
  // so the tests can tell from it how many writes took effect.
  await backend.documents.setDoc(['Chat Counter', 'Count'], { Count: '0000000041' });
});
afterEach(() => jest.useRealTimers());

const openQuiz = (questions: QuizData[], email = student.gmail) => openQuizOn(backend, questions, email, student);
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * A target starting with "#" is a test ID, as in "#quiz-edit"; any other string or a pattern is
 * looked up as visible text.
 */
const press = (target: string | RegExp) =>
  act(async () => void fireEvent.press(typeof target === 'string' && target.startsWith('#') ? screen.getByTestId(target.slice(1)) : screen.getByText(target)));
/**
 * The link is parsed as a URL, so the text comes back decoded. An "&" or "#" left unescaped in the
 * link would cut it short and fail the comparison.
 */
const sentTo = () => jest.mocked(openUrl).mock.calls.map(([u]) => { const url = new URL(u); return [url.origin + url.pathname, url.searchParams.get('text')]; });

describe('go-to', () => {
  test('jumps to the chosen question, keeps the number for next time, and leaves score and clock alone', async () => {
    await openQuiz(four, accounts.secondAdmin);
    // Question 1 is right and earns 2 marks, which the later jumps must not change.
    await press('#option-1');
    await tick(3000);
    await press('#quiz-progress');
    // Confirming without picking a number leaves the quiz on question 1.
    await press('Go');
    expect(screen.getByText('1/4')).toBeTruthy();

    await press('#quiz-progress');
    await press('#goto-field');
    await press('#goto-3');
    await press('Go');
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getByTestId('quiz-clock-text')).toHaveTextContent('0:57');
    expect(spoken().at(-1)).toBe(readingText(four[2], 'forward'));
    // The right choice on question 1 leaves no mark on question 3, which opens unanswered.
    expect(screen.queryByTestId('option-1-correct')).toBeNull();

    await press('#option-1');
    await press('#quiz-next');
    expect(screen.getByText('4/4')).toBeTruthy();
    await press('#quiz-progress');
    expect(screen.getByTestId('goto-field')).toBeTruthy();
    // No number is picked this time: the dialog still holds the 3 chosen before, so it leads from
    // question 4 back to question 3.
    await press('Go');
    expect(screen.getByText('3/4')).toBeTruthy();
    // Question 3 is answered right a second time but counts once: 2 marks for question 1 plus 2
    // for question 3 make 4, not 6. Question 2 was jumped over, yet its marks stay in the 8 the
    // score is out of.
    await press('#option-1');
    await press('#quiz-next');
    await press('#option-2');
    await press('#quiz-next');
    // Questions 1 and 3 right, 2 marks each.
    expect(JSON.parse(screen.getByTestId('params-ResultPage').props.children)).toMatchObject({ score: 4, outOf: 8 });
  });

  test('a student\'s tap on the progress bar does nothing', async () => {
    await openQuiz(four);
    await press('#quiz-progress');
    expect(screen.queryByTestId('goto-dialog')).toBeNull();
  });
});

test('"Edit" asks first, then stops the quiz and opens the editor with the question on display', async () => {
  const r = await openQuiz([question(1, { question: '', picture: 'scene-1' })], accounts.haldor);
  await press('#quiz-edit');
  await press('CANCEL');
  // Gives the cancelled dialog time to close before its absence is checked.
  await tick(500);
  expect(screen.queryByText('Edit Quiz')).toBeNull();
  await press('#quiz-edit');
  expect(screen.getByText('Are you sure you want edit this question?')).toBeTruthy();
  await press('EDIT');
  // The editor opens on top of the quiz, which stays in the stack to be returned to.
  expect(r.navigation.getRootState()?.routes.map((x) => x.name)).toEqual(['RealHome1', 'QuizPage', 'EditingPage']);
  // Every value is handed over as text, and a missing link or picture address is the word "null".
  // No file was uploaded for scene-1, so it has a name but no address.
  expect(JSON.parse(screen.getByTestId('params-EditingPage').props.children)).toEqual({
    course: 'PRC-2', title: 'Week 1', marks: '2', question: '', option1: 'right 1', option2: 'wrong 1', option3: 'other 1', option4: 'last 1',
    correct: 'right 1', date: 'd1', employee: 'Sir Tobren Quillan', time: '1', solutionLink: 'null', kind: 'Scenario', pictureUrl: 'null', picture: 'scene-1',
  });
  // The clock no longer runs under the editor, and the quiz can no longer end.
  await tick(70_000);
  expect(screen.queryByTestId('params-ResultPage')).toBeNull();
});

test('"Edit" hands the question as stored now, so a second edit in one run keeps the first', async () => {
  // The stored question differs from the one the quiz was opened with, in its text and in its
  // marks (3 against 2), so the check below shows which of the two the editor is given.
  await backend.documents.setDoc(['PRC2 Quiz Data', 'PRC-2', 'Week 1', 'd1 - Week 1'], {
    Course: 'PRC-2', Title: 'Week 1', Marks: '3', Question: 'Q1 as edited', Option1: 'right 1', Option2: 'wrong 1', Option3: 'other 1',
    Option4: 'last 1', Correct: 'right 1', Date: 'd1', Employee: 'Sir Tobren Quillan', Time: '1', 'Solution link': 'null',
  });
  await openQuiz([question(1)], accounts.haldor);
  await press('#quiz-edit');
  await press('EDIT');
  expect(JSON.parse(screen.getByTestId('params-EditingPage').props.children)).toMatchObject({ question: 'Q1 as edited', marks: '3', kind: 'MCQs' });
});

describe('asking by WhatsApp', () => {
  test('a course of teacher Nelda goes straight to her, the text whole however it is written', async () => {
    await openQuiz([question(1, { course: 'CAF-4 BMBS', question: 'Debit & credit #2?' })]);
    await press('Ask ZV');
    // The question holds both "&" and "#", the characters that would end the text early if the
    // link carried them unescaped.
    expect(sentTo()).toEqual([[`https://wa.me/${whatsApp('nelda')}`, 'Q: Debit & credit #2?\n\nA: right 1\nB: wrong 1\nC: other 1\nD: last 1\n\nAnswer: right 1']]);
  });

  test('a picture question sends its address, encoded as an address with its own escapes kept', async () => {
    await backend.files.upload('images/scene 1.png', new Uint8Array([1]), 'image/png');
    await openQuiz([question(1, { course: 'CSS ENGLISH', question: '', picture: 'scene 1' })]);
    await press('Ask ZV');
    // Parsing the link removes one layer of escapes. The "%2F" and "%20" still present are the
    // address's own, so the address was escaped once more when it was put into the link; otherwise
    // it would read "images/scene 1.png" here and no longer work as an address.
    expect(sentTo()).toEqual([[`https://wa.me/${whatsApp('nelda')}`, expect.stringMatching(/^Q: memory:\/\/images%2Fscene%201\.png\n\nA: right 1/)]]);
  });

  test.each([
    ['"Ask ZV"', student.gmail],
    ['"Edit"', accounts.haldor],
  ])('%s waits for the shown question\'s own picture address, never the one before', async (tool, who) => {
    for (const n of [1, 2]) await backend.files.upload(`images/scene ${n}.png`, new Uint8Array([n]), 'image/png');
    // The second picture's address is slow to come, looked up ahead or not.
    const lookUp = backend.files.downloadUrl.bind(backend.files);
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((r) => (release = r));
    const spy = jest.spyOn(backend.files, 'downloadUrl').mockImplementation(async (object: string) => {
      // Only the second picture is held back. The first one's address is known, so a tool using
      // the wrong address would have one at hand.
      if (object === 'images/scene 2.png') await held;
      return lookUp(object);
    });
    const pictures = [1, 2].map((n) => question(n, { course: 'CSS ENGLISH', question: '', picture: `scene ${n}` }));
    const r = await openQuiz(pictures, who);
    await press('#option-1');
    await press('#quiz-next');
    expect(screen.getByText('2/2')).toBeTruthy();
    // Both tools run through the same steps twice, once while the address is held and once after.
    // Editing needs a second press to confirm.
    const use = async () => {
      if (tool === '"Ask ZV"') return press('Ask ZV');
      await press('#quiz-edit');
      await press('EDIT');
    };
    await use();
    // While the address is missing, neither tool goes ahead, and the user is told to try again.
    expect(sentTo()).toEqual([]);
    expect(screen.queryByTestId('params-EditingPage')).toBeNull();
    expect(screen.getByText('The picture is still loading. Please try again in a moment.')).toBeTruthy();

    await act(async () => release());
    await tick(4000);
    await use();
    const address = 'memory://images%2Fscene%202.png';
    if (tool === '"Ask ZV"') expect(sentTo()).toEqual([[`https://wa.me/${whatsApp('nelda')}`, expect.stringMatching(/^Q: memory:\/\/images%2Fscene%202\.png\n/)]]);
    else expect(JSON.parse(screen.getByTestId('params-EditingPage').props.children)).toMatchObject({ picture: 'scene 2', pictureUrl: address });
    // The editor adds a third page to home and quiz; the WhatsApp link leaves the stack at two.
    expect(r.navigation.getRootState()?.routes.length).toBe(tool === '"Edit"' ? 3 : 2);
    spy.mockRestore();
  });

  test('other courses choose the teacher first; a tap outside sends nothing', async () => {
    await openQuiz([question(1, { course: 'CAF-6 MFA' })]);
    await press('Ask ZV');
    expect(screen.getByText('Select Teacher')).toBeTruthy();
    // Closes the dialog without a choice. The check at the end expects exactly one link, so one
    // sent from here would fail it.
    await press('#teacher-dialog-backdrop');
    await tick(500);
    expect(screen.queryByText('Select Teacher')).toBeNull();
    await press('Ask ZV');
    await act(async () => void fireEvent.press(screen.getByLabelText('Sir Tobren')));
    await tick(500);
    expect(screen.queryByText('Select Teacher')).toBeNull();
    expect(sentTo()).toEqual([[`https://wa.me/${whatsApp('tobren')}`, expect.stringMatching(/^Q: Question 1\?/)]]);
  });
});

describe('asking in the app', () => {
  // For this course the quiz asks through the app's own chat with Sir Haldor and not through
  // WhatsApp.
  const qm = [question(1, { course: 'QUANTITATIVE METHODS', question: 'Mean & mode #1?' }), question(2, { course: 'QUANTITATIVE METHODS' })];
  const chatParams = () => JSON.parse(screen.getByTestId('params-ChatPage').props.children);
  const posted = () => jest.mocked(postNotification).mock.calls.map(([n]) => n.title);

  test('"Ask this Question" stores the question, then tells, opens the chat with teacher Haldor and says it was sent', async () => {
    const r = await openQuiz(qm);
    await press('Ask ZV');
    expect(screen.getByText('Do you want to ask question to the teacher or just want to talk to the teacher?')).toBeTruthy();
    await press('Ask this Question');
    // An empty act only lets the pending writes and the navigation after them settle.
    await act(async () => {});

    // An empty chat starts at number 0, written with eight digits, which is both the document's
    // name and its MsgNo.
    expect(backend.documents.peek(['Student Data', student.gmail, 'eTalk chat', '00000000'])).toEqual({
      Message: 'Mean & mode #1?', Date: 'Fri 5 Jul', Time: '2:03:00 PM', Gmail: student.gmail, Teacher: 'Sir Haldor', Seen: false,
      MsgNo: '00000000', MsgBy: student.gmail, Name: 'Ayla', Image: '',
    });
    expect(backend.documents.peek(['Chat Counter', 'Count'])).toEqual({ Count: '0000000042' });
    // The entry's name joins student and teacher, so there is one entry for each pair. Its Count
    // is the counter's new value, 42, written along with the message.
    expect(backend.documents.peek(['eTalk Student List', `${student.gmail}-Sir Haldor`])).toEqual({
      Gmail: student.gmail, Name: 'Ayla', Course: 'PRC-2', Pic: 'https://pics.example/a.png', Teacher: 'Sir Haldor', Date: 'Fri 5 Jul - 2:03:00 PM', Count: '0000000042',
    });
    expect(posted()).toContain('Query Alert!');
    expect(r.navigation.getRootState()?.routes.map((x) => x.name)).toEqual(['RealHome1', 'QuizPage', 'ChatPage']);
    // The chat page says it was sent; the quiz under it says nothing.
    expect(chatParams()).toEqual({ teacher: 'Sir Haldor', gmail: student.gmail, title: '', pic: '', teacherEmail: accounts.haldor, notice: 'Message sent successfully!!' });
    expect(screen.queryByTestId('quiz-tools-notice')).toBeNull();
  });

  // The message, the counter step and the list entry are one step: stored whole or not at all, and a
  // step whose answer was lost with the connection is settled by the message's own number.
  test.each([
    ['stored, its answer lost', true, 'Message sent successfully!!', '0000000042'],
    ['lost with the connection before it was stored', false, 'Your question could not be sent. Please try again.', '0000000041'],
  ] as const)('a send %s: told what became of it, stored at most once', async (_case, applied, told, counter) => {
    // The real write has to be taken before the spy replaces it on the prototype. It is run with
    // the caller's own "this", hence a function and not an arrow below.
    const write = DatabaseService.prototype.transactChatMessage;
    const spy = jest.spyOn(DatabaseService.prototype, 'transactChatMessage').mockImplementationOnce(async function (this: DatabaseService, ...a) {
      if (applied) await write.apply(this, a);
      else a[3]?.('00000000');
      // This error type means the outcome is unknown, so the stored chat decides what the user is
      // told. A plain error, as in the next test, is reported as a failure straight away.
      throw new ConnectionLostError('Connection to the server lost');
    });
    await openQuiz(qm);
    await press('Ask ZV');
    await press('Ask this Question');
    await act(async () => {});
    // Sent: the chat page opens and says so; not sent: the quiz says so.
    if (applied) expect(chatParams().notice).toBe(told);
    else expect(screen.getByText(told)).toBeTruthy();
    expect(backend.documents.peek(['Student Data', student.gmail, 'eTalk chat', '00000000'])?.Message ?? null).toBe(applied ? 'Mean & mode #1?' : null);
    // A message under number 1 would mean that the question had been stored a second time.
    expect(backend.documents.peek(['Student Data', student.gmail, 'eTalk chat', '00000001'])).toBeNull();
    expect(backend.documents.peek(['Chat Counter', 'Count'])).toEqual({ Count: counter });
    expect(backend.documents.peek(['eTalk Student List', `${student.gmail}-Sir Haldor`])?.Count ?? null).toBe(applied ? counter : null);
    spy.mockRestore();
  });

  test('a message write that went through unanswered is not stored again by the retry', async () => {
    const write = DatabaseService.prototype.transactChatMessage;
    const spy = jest.spyOn(DatabaseService.prototype, 'transactChatMessage').mockImplementationOnce(async function (this: DatabaseService, ...a) {
      // The write takes full effect before the error is thrown, so the message and the counter's
      // step to 42 are already stored when the user reads that sending failed.
      await write.apply(this, a);
      throw new Error('connection lost');
    });
    await openQuiz(qm);
    await press('Ask ZV');
    await press('Ask this Question');
    await act(async () => {});
    expect(screen.getByText('Your question could not be sent. Please try again.')).toBeTruthy();
    await tick(1000);
    await press('Ask ZV');
    await press('Ask this Question');
    await act(async () => {});
    expect(chatParams().notice).toBe('Message sent successfully!!');
    expect(backend.documents.peek(['Student Data', student.gmail, 'eTalk chat', '00000001'])).toBeNull();
    // Still 42 and not 43: the retry found the message in place and did not count it again.
    expect(backend.documents.peek(['Chat Counter', 'Count'])).toEqual({ Count: '0000000042' });
    spy.mockRestore();
  });

  test('a failed write says so: no notification, no chat page, nothing claimed as sent', async () => {
    // Here the write fails before anything is stored, so the counter must stay at 41.
    const spy = jest.spyOn(DatabaseService.prototype, 'transactChatMessage').mockRejectedValueOnce(new Error('offline'));
    const r = await openQuiz(qm);
    await press('Ask ZV');
    await press('Ask this Question');
    await act(async () => {});
    expect(screen.getByText('Your question could not be sent. Please try again.')).toBeTruthy();
    expect(posted()).not.toContain('Query Alert!');
    expect(r.navigation.getRootState()?.routes.map((x) => x.name)).toEqual(['RealHome1', 'QuizPage']);
    expect(backend.documents.peek(['Chat Counter', 'Count'])).toEqual({ Count: '0000000041' });
    spy.mockRestore();
  });

  test('of the chat the quiz reads only the newest message, and the question takes the number after it', async () => {
    const chat = ['Student Data', student.gmail, 'eTalk chat'];
    // Thirty messages take the numbers 00000000 to 00000029, so the question must become 00000030.
    // They belong to another teacher, which shows that the numbers run on for the student's whole
    // chat and not per teacher.
    for (let n = 0; n < 30; n++) {
      const no = String(n).padStart(8, '0');
      await backend.documents.setDoc([...chat, no], { Message: `m${n}`, Date: 'Mon 4 Mar', Time: '9:00:00 AM', Gmail: student.gmail, Teacher: 'Sir Tobren', Seen: false, MsgNo: no, MsgBy: student.gmail, Name: 'Ayla', Image: '' });
    }
    // Both spies are set after the chat is filled, so they record only what the quiz itself does.
    const watches = jest.spyOn(backend.documents, 'watchCollection');
    const steps = jest.spyOn(backend.documents, 'transactDocs');
    await openQuiz(qm);
    await press('Ask ZV');
    await press('Ask this Question');
    await act(async () => {});
    // Keeps the watches on this student's chat, with their order and limit; the two arguments in
    // between are skipped.
    const asked = watches.mock.calls.filter(([path]) => path.join('/') === chat.join('/')).map(([, order, , , query]) => ({ order, query }));
    // The set allows several watches but only one form of them: newest number first, limited to
    // one message. Reading the whole chat would add a second form and fail.
    expect(new Set(asked.map((x) => JSON.stringify(x)))).toEqual(new Set([JSON.stringify({ order: { field: 'MsgNo', descending: true }, query: { limit: 1 } })]));
    expect(steps).toHaveBeenCalledTimes(1);
    expect(backend.documents.peek([...chat, '00000030'])).toMatchObject({ Message: 'Mean & mode #1?', Teacher: 'Sir Haldor' });
  });

  test('"Just Talk" opens the chat and writes nothing', async () => {
    await openQuiz(qm);
    await press('Ask ZV');
    await press('Just Talk');
    expect(chatParams()).toMatchObject({ teacher: 'Sir Haldor', gmail: student.gmail });
    // Talking only opens the chat page, so the counter does not move and no first message appears.
    expect(backend.documents.peek(['Chat Counter', 'Count'])).toEqual({ Count: '0000000041' });
    expect(backend.documents.peek(['Student Data', student.gmail, 'eTalk chat', '00000000'])).toBeNull();
    expect(posted()).not.toContain('Query Alert!');
  });
});

test.each([
  ['open', '#quiz-csv-open', openExport],
  ['share', '#quiz-csv-share', shareExport],
] as const)('staff export the quiz as CSV and %s it', async (_how, icon, handOff) => {
  await openQuiz(four, accounts.staffEmployee);
  await press(icon);
  await act(async () => {});
  // The file is built and saved first; opening or sharing it is a separate step that receives the
  // saved file.
  const [name, bytes, mime] = jest.mocked(saveExport).mock.calls[0];
  expect([name, mime]).toEqual(['documents_Brenvo_quiz.csv', 'text/csv']);
  // Four questions give five lines, one more than there are questions. A line break after the last
  // row would make it six.
  expect(new TextDecoder().decode(bytes).split('\r\n')).toHaveLength(5);
  expect(jest.mocked(handOff).mock.calls[0][0]).toMatchObject({ name: 'documents_Brenvo_quiz.csv' });
  // Only sharing passes a title, so it is checked for that case alone.
  if (handOff === shareExport) expect(jest.mocked(shareExport).mock.calls[0][1]).toBe('Document_Brenvo');
});
