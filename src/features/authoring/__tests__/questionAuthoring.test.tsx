/*
 * Checks that a new question is stored without replacing another one and in an order that survives
 * failures. The first group types into the authoring screen; the second calls submitQuestion
 * directly with a fixed moment, to occupy file names beforehand. Both read results from the memory
 * backend, where a watch keeps the module's seen list equal to the quiz's questions. The order
 * under test is a free id, then files, then the question, then the quiz header.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { QuizKind } from '../../../data/courseTable';
import { installMemoryBackend, type MemoryBackend, renderScreen, signedIn } from '../../../testing/render';
import { AddQuiz1 } from '../addQuiz';
import { submitQuestion } from '../authoringActions';
import type { Options } from '../questionForm';
import { picked, resetFakes } from '../../../testing/fakes';

// Jest lifts this call above the imports, so the factory has to require the fakes itself instead
// of using an imported name.
jest.mock('../../../platform/filePicker', () => require('../../../testing/fakes').filePicker);

beforeEach(() => {
  resetFakes();
  // The declared size is independent of the four-byte Blob; the size text is expected to show the
  // declared 3 MB.
  picked.next = { name: 'notes.pdf', size: 3145728, uri: 'file:///notes.pdf', mimeType: 'application/pdf', file: new Blob([new Uint8Array([37, 80, 68, 70])]) };
});

const course = 'PRC-2';
const args = { course, title: 'Week 1', marks: '2', time: '10', employee: 'Ms Nelda' };
const staff = 'nelda@zenvale.example';
/**
 * The collection for this course and title; a question's id is added as the last part of the path.
 */
const questions = ['PRC2 Quiz Data', course, 'Week 1'];

/**
 * The watch starts before anything is typed, so seen follows the writes from the first submit on.
 */
function open() {
  const r = renderScreen(AddQuiz1, { route: 'AddQuiz1', params: args, user: signedIn(staff) });
  watchQuestions(r.backend);
  return r;
}

/**
 * The test ids count from 1 while the array counts from 0, hence i + 1.
 */
const typeAll = (question: string, options: string[]) => {
  fireEvent.changeText(screen.getByTestId('question'), question);
  options.forEach((o, i) => fireEvent.changeText(screen.getByTestId(`option-${i + 1}`), o));
};

/**
 * Shared by the tests in this file and emptied by watchQuestions, so a test that skips open()
 * would see the previous test's questions.
 */
let seen: Record<string, unknown>[] = [];
/** Keeps `seen` as the quiz's stored questions. */
function watchQuestions(b: MemoryBackend) {
  seen = [];
  b.documents.watchCollection(questions, null, (docs) => (seen = docs.map((d) => d.data)), () => {});
  return b;
}
/**
 * The argument is ignored: the result is the last snapshot the watch delivered, which is why some
 * calls pass null.
 */
const storedQuestions = (_b: unknown) => seen;

describe('MCQ authoring', () => {
  test('the answer is the chosen option as typed at submit; the header is withdrawn under the author', async () => {
    const { backend: b } = open();
    typeAll('What is 2 + 2?', ['3', '4', '5', '6']);
    fireEvent.press(screen.getByTestId('radio-2'));
    // Option 2 is edited after it was chosen. The choice is kept as a position and its text is
    // read at submit, so Correct must be "Four" and not "4".
    fireEvent.changeText(screen.getByTestId('option-2'), 'Four');
    fireEvent.press(screen.getByText('SUBMIT'));
    // The header is the last write of a submit, so once it exists the question is stored too.
    await waitFor(() => expect(b.documents.peek(['Quiz title', course, course, 'Week 1'])).not.toBeNull());

    const [q] = storedQuestions(b);
    expect(q).toMatchObject({ Course: course, Title: 'Week 1', Marks: '2', Question: 'What is 2 + 2?', Option2: 'Four', Correct: 'Four', Employee: 'Ms Nelda', Time: '10', 'Solution link': null });
    // Rebuilds the id from the stored Date, which proves that the document's id and its Date field
    // agree.
    expect(b.documents.peek([...questions, `${q.Date} - Week 1`])).toEqual(q);
    expect(b.documents.peek(['Quiz title', course, course, 'Week 1'])).toEqual({
      Title: 'Week 1', Employee: staff, Course: course, Publish: false, Type: 'MCQs', Marks: '2', Time: '10',
    });
  });

  test('no answer chosen: nothing is stored; after a submit the answer must be chosen again', async () => {
    const { backend: b } = open();
    typeAll('Q1', ['a', 'b', 'c', 'd']);
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Choose the right answer')).toBeTruthy();
    expect(storedQuestions(b)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('radio-1'));
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(storedQuestions(b)).toHaveLength(1));
    // Ready for the next one: question emptied, options kept, no answer chosen.
    await screen.findByTestId('question');
    // The emptied question shows that the form was reset; the kept options make the missing choice
    // the only thing that stops the second submit once Q2 is typed.
    expect(screen.getByTestId('question').props.value).toBe('');
    expect(screen.getByTestId('option-3').props.value).toBe('c');
    fireEvent.changeText(screen.getByTestId('question'), 'Q2');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Choose the right answer')).toBeTruthy();
    expect(storedQuestions(b)).toHaveLength(1);
  });

  test('two questions of the same second both stay: the second takes the next free second', async () => {
    // Freezes the date so both submits start from 14:03:22. The timers on the list stay real,
    // because waitFor and the screen's asynchronous work would otherwise hang.
    jest.useFakeTimers({ now: new Date(2021, 6, 5, 14, 3, 22), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      open();
      for (const q of ['First?', 'Second?']) {
        typeAll(q, ['a', 'b', 'c', 'd']);
        fireEvent.press(screen.getByTestId('radio-1'));
        fireEvent.press(screen.getByText('SUBMIT'));
        await waitFor(() => expect(storedQuestions(null).map((d) => d.Question)).toContain(q));
        await screen.findByTestId('question');
      }
      // For the second question the first try finds the id of 14:03:22 in use, and adding one
      // second gives the free 14:03:23.
      expect(storedQuestions(null).map((d) => [d.Date, d.Question])).toEqual([
        ['Mon 5 Jul - 14:03:22', 'First?'],
        ['Mon 5 Jul - 14:03:23', 'Second?'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('empty fields show "This is required"', async () => {
    const { backend: b } = open();
    fireEvent.press(screen.getByText('SUBMIT'));
    // Five messages: one for the question and one for each of the four options.
    expect(await screen.findAllByText('This is required')).toHaveLength(5);
    expect(storedQuestions(b)).toHaveLength(0);
  });

  test('the answer PDF is stored before the question names it; a failed upload writes nothing and says so', async () => {
    const { backend: b } = open();
    typeAll('Q', ['a', 'b', 'c', 'd']);
    fireEvent.press(screen.getByTestId('radio-3'));
    fireEvent.press(screen.getByTestId('attach-pdf'));
    expect(await screen.findByText('notes.pdf')).toBeTruthy();
    expect(screen.getByText('Actual Size : 3.00 MB')).toBeTruthy();

    // The upload comes before the question is created, so its failure must leave the collection
    // empty rather than a question that names a missing PDF.
    b.files.failUploads = new Error('offline');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Could not save the question. Please try again.')).toBeTruthy();
    expect(storedQuestions(b)).toHaveLength(0);

    b.files.failUploads = null;
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(storedQuestions(b)).toHaveLength(1));
    const link = storedQuestions(b)[0]['Solution link'] as string;
    // The clock is real in this test, so the link is matched by its shape: an MCQ date text, a
    // hyphen and the file name.
    expect(link).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2} - \d\d:\d\d:\d\d-notes\.pdf$/);
    // The object name adds its own ".pdf" to a link that already ends in one, giving
    // "notes.pdf.pdf".
    expect(b.files.files.get(`pdf/${link}.pdf`)?.contentType).toBe('application/pdf');
    await act(async () => {});
  });
});

describe('a free id is settled before any upload', () => {
  const at = new Date(2021, 6, 5, 14, 3, 22);
  // Differs from theirs, so comparing bodies tells which upload a stored file came from.
  const mine = new Uint8Array([37, 80, 68, 70]);
  const pdf = { name: 'notes.pdf', size: 4, uri: 'file:///notes.pdf', mimeType: 'application/pdf', file: new Blob([mine]) };
  // With changedAt fixed, the first id tried belongs to 14:03:22. Each test adds the kind, picture
  // and PDF.
  const base = { args, gmail: staff, changedAt: at, question: 'Q?', options: ['a', 'b', 'c', 'd'] as Options, chosen: 0, first: true };
  const theirs = new Uint8Array([1, 2, 3]);
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  beforeEach(() => {
    // The picture below carries only a URI and no bytes, so fetch is replaced to answer with the
    // bytes of mine. The real fetch is put back after each test.
    global.fetch = jest.fn(async () => ({ blob: async () => new Blob([mine]) })) as unknown as typeof fetch;
  });

  // No question is stored here, only a file under the first name, so the document check passes and
  // it is the file check that moves on to 14:03:23. That skip must come before the upload, or the
  // other quiz's file would be overwritten.
  test.each([
    ['another quiz\'s answer PDF of that second', QuizKind.mcqs, 'pdf/Mon 5 Jul - 14:03:22-notes.pdf.pdf', 'pdf/Mon 5 Jul - 14:03:23-notes.pdf.pdf', 'Mon 5 Jul - 14:03:23'],
    ['another course\'s picture of that second', QuizKind.scenario, 'images/2021.07.05-14:03:22-Week 1.png', 'images/2021.07.05-14:03:23-Week 1.png', '2021.07.05-14:03:23'],
  ])('%s stays as it was; the question takes the next second', async (_case, kind, taken, used, date) => {
    // Installed before the submit, because submitQuestion creates its own database service and
    // takes no backend as an argument.
    const b = installMemoryBackend();
    await b.files.upload(taken, theirs, 'application/octet-stream');
    const picture = kind === QuizKind.scenario ? { uri: 'file:///p.png', mimeType: 'image/png' } : null;
    await submitQuestion({ ...base, kind, picture, pdf: kind === QuizKind.mcqs ? pdf : null });
    expect(b.files.files.get(taken)?.body).toEqual(theirs);
    expect(b.files.files.get(used)?.body).toEqual(mine);
    const collection = kind === QuizKind.mcqs ? questions : ['PRC2 PQuiz Data', course, 'Week 1'];
    // MCQ ids put " - " between date and title, picture ids a bare hyphen.
    const id = kind === QuizKind.mcqs ? `${date} - Week 1` : `${date}-Week 1`;
    expect(b.documents.peek([...collection, id])).toMatchObject({ Date: date });
  });

  test('a second question of the same second with the same PDF name leaves the first one\'s PDF alone', async () => {
    const b = installMemoryBackend();
    await submitQuestion({ ...base, kind: QuizKind.mcqs, picture: null, pdf });
    // Overwrites the first question's PDF with different bytes as a marker: if the second submit
    // uploaded to that name again, the marker would be gone.
    await b.files.upload('pdf/Mon 5 Jul - 14:03:22-notes.pdf.pdf', theirs, 'application/pdf');
    await submitQuestion({ ...base, kind: QuizKind.mcqs, picture: null, pdf, first: false });
    expect(b.files.files.get('pdf/Mon 5 Jul - 14:03:22-notes.pdf.pdf')?.body).toEqual(theirs);
    expect(b.documents.peek([...questions, 'Mon 5 Jul - 14:03:23 - Week 1'])).toMatchObject({ 'Solution link': 'Mon 5 Jul - 14:03:23-notes.pdf' });
  });
});

test('a failed header write says the question was saved; SUBMIT again writes only the header', async () => {
  const { backend: b } = open();
  typeAll('Q', ['a', 'b', 'c', 'd']);
  fireEvent.press(screen.getByTestId('radio-1'));
  // Keeps the real method, bound to its object, so the replacement can pass writes on without
  // calling itself.
  const put = b.documents.setDoc.bind(b.documents);
  let failHeader = true;
  b.documents.setDoc = async (path, data, opts) => {
    // Fails header paths only, so the question is stored and the submit stops halfway.
    if (path[0] === 'Quiz title' && failHeader) throw new Error('offline');
    return put(path, data, opts);
  };
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('The question was saved, but the quiz title could not be updated. Press SUBMIT to try again.')).toBeTruthy();
  expect(storedQuestions(b)).toHaveLength(1);
  failHeader = false;
  fireEvent.press(screen.getByText('SUBMIT'));
  await waitFor(() => expect(b.documents.peek(['Quiz title', course, course, 'Week 1'])).toMatchObject({ Type: 'MCQs', Publish: false }));
  // Still one question: the second SUBMIT went to the header alone. A full submit would have found
  // the old id in use and stored a copy one second later.
  expect(storedQuestions(b)).toHaveLength(1);
  expect(screen.getByTestId('question').props.value).toBe('');
});
