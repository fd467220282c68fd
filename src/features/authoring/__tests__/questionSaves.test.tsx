// What staff store is what they see: the editor's answer is one of the options, a retry after a
// failed header rewrites the stored question, the second tap of a double tap adds no errors, and a
// file or title over its limit is refused before anything goes up, with the reason.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { EditingArgs } from '../../../ui/routeTypes';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { picked, resetFakes } from '../../../testing/fakes';
import { AddQuiz1 } from '../addQuiz';
import { EditingPage } from '../editingPage';

jest.mock('../../../platform/filePicker', () => require('../../../testing/fakes').filePicker);

const staff = 'nelda@zenvale.example';
const course = 'PRC-2';
const quiz = ['PRC2 Quiz Data', course, 'Week 1'];
const header = ['Quiz title', course, course, 'Week 1'];

const editArgs: EditingArgs = {
  course, title: 'Week 1', marks: '2', question: 'What is 2 + 2?', option1: '3', option2: '4', option3: '5', option4: '6',
  correct: '4', date: 'Tue 5 Mar - 09:12:40', employee: 'Ms Nelda', time: '10', solutionLink: 'null', kind: 'MCQs', pictureUrl: 'null', picture: '',
};
const editedDoc = { Course: course, Title: 'Week 1', Marks: '2', Question: 'What is 2 + 2?', Option1: '3', Option2: '4', Option3: '5', Option4: '6', Correct: '4', Date: editArgs.date, Employee: 'Ms Nelda', Time: '10', 'Solution link': 'null' };

let backend: MemoryBackend;
let questions: Record<string, unknown>[] = [];

async function openEditor() {
  const r = renderScreen(EditingPage, { route: 'EditingPage', params: editArgs, user: signedIn(staff) });
  backend = r.backend;
  await act(() => backend.documents.setDoc([...quiz, `${editArgs.date} - Week 1`], editedDoc));
}

function openAuthoring(title = 'Week 1') {
  const r = renderScreen(AddQuiz1, { route: 'AddQuiz1', params: { course, title, marks: '2', time: '10', employee: 'Ms Nelda' }, user: signedIn(staff) });
  backend = r.backend;
  questions = [];
  backend.documents.watchCollection(['PRC2 Quiz Data', course, title], null, (docs) => (questions = docs.map((d) => d.data)), () => {});
}

const edit = (section: string, text: string) => {
  fireEvent.press(screen.getByTestId(`edit-${section}`));
  fireEvent.changeText(screen.getByTestId(`edit-field-${section}`), text);
};
const type = (question: string) => {
  fireEvent.changeText(screen.getByTestId('question'), question);
  ['a', 'b', 'c', 'd'].forEach((o, i) => fireEvent.changeText(screen.getByTestId(`option-${i + 1}`), o));
  fireEvent.press(screen.getByTestId('radio-2'));
};
const submit = () => fireEvent.press(screen.getByText('SUBMIT'));
const storedOne = () => waitFor(() => expect(questions).toHaveLength(1));
const settle = () => act(async () => {});

interface Case {
  open(): Promise<void> | void;
  steps(): Promise<void>;
  /** The quiz's stored questions afterwards (by Question and Correct), and texts on screen or not. */
  stored: () => unknown;
  shown?: string;
  notShown?: string[];
}

const cases: [string, Case][] = [
  ['editor: the right option edited, "Answer" touched and left as it was: refused, nothing stored', {
    open: openEditor,
    steps: async () => {
      edit('option2', 'Four');
      edit('correct', '4x');
      fireEvent.changeText(screen.getByTestId('edit-field-correct'), '4');
      fireEvent.press(screen.getByTestId('save-question'));
      await settle();
    },
    stored: () => editedDoc,
    shown: 'The answer must be one of the four options, exactly as written',
    notShown: ['Changes Saved Successfully!'],
  }],
  ['editor: the answer typed as the edited option: saved', {
    open: openEditor,
    steps: async () => {
      edit('option2', 'Four');
      edit('correct', 'Four');
      fireEvent.press(screen.getByTestId('save-question'));
      await screen.findByText('Changes Saved Successfully!');
    },
    stored: () => ({ ...editedDoc, Option2: 'Four', Correct: 'Four' }),
  }],
  ['authoring: the header failed, the question edited, SUBMIT: the stored one is rewritten, no second copy', {
    open: () => openAuthoring(),
    steps: async () => {
      const put = backend.documents.setDoc.bind(backend.documents);
      let failHeader = true;
      backend.documents.setDoc = async (path, data, opts) => {
        if (path[0] === 'Quiz title' && failHeader) throw new Error('offline');
        return put(path, data, opts);
      };
      type('Frist?');
      submit();
      await screen.findByText('The question was saved, but the quiz title could not be updated. Press SUBMIT to try again.');
      failHeader = false;
      fireEvent.changeText(screen.getByTestId('question'), 'First?');
      fireEvent.changeText(screen.getByTestId('option-2'), 'B');
      fireEvent.press(screen.getByTestId('radio-2'));
      submit();
      await waitFor(() => expect(backend.documents.peek(header)).toMatchObject({ Publish: false }));
    },
    stored: () => [{ Question: 'First?', Option2: 'B', Correct: 'B' }],
  }],
  ['authoring: a double tap on SUBMIT: one question, and the fresh form shows no errors', {
    open: () => openAuthoring(),
    steps: async () => {
      type('Q?');
      submit();
      await storedOne();
      await screen.findByTestId('question');
      submit();
      await settle();
    },
    stored: () => [{ Question: 'Q?', Correct: 'b' }],
    notShown: ['This is required', 'Choose the right answer'],
  }],
  ['authoring: a 30 MB answer PDF: refused with the limit before any upload', {
    open: () => openAuthoring(),
    steps: async () => {
      picked.next = { name: 'big.pdf', size: 30 * 1024 * 1024, uri: 'file:///big.pdf', mimeType: 'application/pdf', file: new Blob([new Uint8Array([37, 80, 68, 70])]) };
      type('Q?');
      fireEvent.press(screen.getByTestId('attach-pdf'));
      await screen.findByText('big.pdf');
      submit();
      await settle();
    },
    stored: () => [],
    shown: 'File size exceeds 20 MB',
  }],
  ['authoring: a 1,600-character title: refused with the limit', {
    open: () => openAuthoring('T'.repeat(1600)),
    steps: async () => {
      type('Q?');
      submit();
      await settle();
    },
    stored: () => [],
    shown: 'A title can have at most 200 characters',
  }],
];

beforeEach(() => resetFakes());

test.each(cases)('%s', async (_name, c) => {
  await c.open();
  await c.steps();
  if (c.open === openEditor) {
    expect(backend.documents.peek([...quiz, `${editArgs.date} - Week 1`])).toEqual(c.stored());
  } else {
    expect(questions).toEqual((c.stored() as object[]).map((q) => expect.objectContaining(q)));
    if ((c.stored() as object[]).length === 0) expect(backend.files.files.size).toBe(0);
  }
  if (c.shown) expect((await screen.findAllByText(c.shown)).length).toBeGreaterThan(0);
  for (const t of c.notShown ?? []) expect(screen.queryByText(t)).toBeNull();
});
