/*
 * Drives the MCQ form as a signed-in teacher and checks what reaches the memory backend. Each test
 * calls open(), which renders the screen and then subscribes to the quiz's question collection, so
 * that the shared variable seen follows what is stored. Tests fill the form through typeAll,
 * submit it and wait for the stored result, because saving is asynchronous. File picking is
 * mocked, so no device dialog is involved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type MemoryBackend, renderScreen, signedIn } from '../../testing/render';
import { AddQuiz1 } from '../addQuiz';

// The size is 3 * 1024 * 1024 bytes, which the form must show as "3.00 MB". It is independent of
// the four bytes that reading the file returns.
jest.mock('../../platform/filePicker', () => ({
  pickFile: jest.fn(async () => ({ name: 'notes.pdf', size: 3145728, uri: 'file:///notes.pdf', mimeType: 'application/pdf' })),
  readPickedFile: jest.fn(async () => new Uint8Array([37, 80, 68, 70])),
}));

const course = 'PRC-2';
const args = { course, title: 'Week 1', marks: '2', time: '10', employee: 'Ms Nelda' };
const staff = 'nelda@zenvale.example';
/**
 * The collection path of this quiz's questions. The quiz's own record lies elsewhere, under "Quiz
 * title".
 */
const questions = ['PRC2 Quiz Data', course, 'Week 1'];

function open() {
  const r = renderScreen(AddQuiz1, { route: 'AddQuiz1', params: args, user: signedIn(staff) });
  watchQuestions(r.backend);
  return r;
}

/**
 * Test ids count from 1, array positions from 0: options[1] goes into option-2.
 */
const typeAll = (question: string, options: string[]) => {
  fireEvent.changeText(screen.getByTestId('question'), question);
  options.forEach((o, i) => fireEvent.changeText(screen.getByTestId(`option-${i + 1}`), o));
};

/**
 * Shared by the tests in this file; watchQuestions empties it before it subscribes, so a test does
 * not start with the questions of the one before.
 */
let seen: Record<string, unknown>[] = [];
/** Keeps `seen` as the quiz's stored questions. */
function watchQuestions(b: MemoryBackend) {
  seen = [];
  b.documents.watchCollection(questions, null, (docs) => (seen = docs.map((d) => d.data)), () => {});
  return b;
}
/**
 * The argument is ignored: the result is the latest snapshot of the watched collection, whichever
 * backend, or null, is passed.
 */
const storedQuestions = (_b: unknown) => seen;

describe('MCQ authoring', () => {
  test('the answer is the chosen option as typed at submit; the header is withdrawn under the author', async () => {
    const { backend: b } = open();
    typeAll('What is 2 + 2?', ['3', '4', '5', '6']);
    fireEvent.press(screen.getByTestId('radio-2'));
    // Edited after its radio button was pressed: Correct must become "Four", not the "4" that
    // stood there when it was chosen.
    fireEvent.changeText(screen.getByTestId('option-2'), 'Four');
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(b.documents.peek(['Quiz title', course, course, 'Week 1'])).not.toBeNull());

    const [q] = storedQuestions(b);
    expect(q).toMatchObject({ Course: course, Title: 'Week 1', Marks: '2', Question: 'What is 2 + 2?', Option2: 'Four', Correct: 'Four', Employee: 'Ms Nelda', Time: '10', 'Solution link': null });
    // The document's name is built from the question's own Date and the quiz title.
    expect(b.documents.peek([...questions, `${q.Date} - Week 1`])).toEqual(q);
    // Employee differs between the two records: the question carries the name from the route
    // parameters, the quiz record the address of the signed-in user.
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
    expect(screen.getByTestId('question').props.value).toBe('');
    expect(screen.getByTestId('option-3').props.value).toBe('c');
    fireEvent.changeText(screen.getByTestId('question'), 'Q2');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Choose the right answer')).toBeTruthy();
    expect(storedQuestions(b)).toHaveLength(1);
  });

  test('two questions of the same second both stay: the second takes the next free second', async () => {
    // Freezes the clock at 14:03:22 on 5 July (months count from 0) but leaves the listed timer
    // functions real, since waitFor and the save need them to make progress.
    jest.useFakeTimers({ now: new Date(2021, 6, 5, 14, 3, 22), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      open();
      for (const q of ['First?', 'Second?']) {
        typeAll(q, ['a', 'b', 'c', 'd']);
        fireEvent.press(screen.getByTestId('radio-1'));
        fireEvent.press(screen.getByText('SUBMIT'));
        // Waits for the question to be stored and the form to return before typing the next one,
        // so the two saves do not overlap.
        await waitFor(() => expect(storedQuestions(null).map((d) => d.Question)).toContain(q));
        await screen.findByTestId('question');
      }
      expect(storedQuestions(null).map((d) => [d.Date, d.Question])).toEqual([
        ['Mon 5 Jul - 14:03:22', 'First?'],
        ['Mon 5 Jul - 14:03:23', 'Second?'],
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave the clock frozen for later tests.
      jest.useRealTimers();
    }
  });

  test('empty fields show "This is required"', async () => {
    const { backend: b } = open();
    fireEvent.press(screen.getByText('SUBMIT'));
    // One notice for the question and one for each of the four options.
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

    // Makes the upload fail. The question must then not be stored either, or it would name a PDF
    // that does not exist.
    b.files.failUploads = new Error('offline');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Could not save the question. Please try again.')).toBeTruthy();
    expect(storedQuestions(b)).toHaveLength(0);

    b.files.failUploads = null;
    // Submits again without refilling the form: the failed attempt must have kept the texts, the
    // answer and the attached file.
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(storedQuestions(b)).toHaveLength(1));
    const link = storedQuestions(b)[0]['Solution link'] as string;
    // The link is a time stamp and the file name, such as "Mon 5 Jul - 14:03:22-notes.pdf". The
    // storage path adds its own ending, so the stored file ends in ".pdf.pdf".
    expect(link).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2} - \d\d:\d\d:\d\d-notes\.pdf$/);
    expect(b.files.files.get(`pdf/${link}.pdf`)?.contentType).toBe('application/pdf');
    // Lets state updates still pending after the save run inside act before the test ends.
    await act(async () => {});
  });
});
