/** @jest-environment node */
// Two staff submitting in the same second, each on their own session against the server: every
// question keeps its own picture and answer sheet, because an upload that asks to create only never
// replaces an object another question already names.
import { accounts } from '../../../config';
import type { LocalBackend } from '../../../platform/backend/local';
import { courseEntryFor, QuizKind } from '../../../data/courseTable';
import { submitQuestion, type SubmitInput } from '../authoringActions';
import { startTestServer, type TestServer } from '../../../testing/testServer';

jest.mock('expo-document-picker', () => ({}));
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }));

let server: TestServer;
let staff: LocalBackend[];
beforeAll(async () => {
  server = await startTestServer();
  staff = await Promise.all([accounts.staffEmployee, accounts.nelda].map((e) => server.client(e)));
});
afterAll(() => server.stop());

const at = new Date(2021, 6, 5, 14, 3, 22);
const bytes = (who: string) => new TextEncoder().encode(`%PDF-1.4 ${who}`);
const dataUri = (who: string) => `data:image/png;base64,${Buffer.from(`picture of ${who}`).toString('base64')}`;

function input(kind: QuizKind, course: string, title: string, who: string): SubmitInput {
  return {
    kind, gmail: accounts.staffEmployee, changedAt: at, first: true, chosen: 0,
    args: { course, title, marks: '2', time: '10', employee: who },
    question: kind === QuizKind.mcqs ? `${who}?` : null,
    picture: kind === QuizKind.scenario ? { uri: dataUri(who), mimeType: 'image/png' } : null,
    options: ['a', 'b', 'c', 'd'],
    pdf: { name: 'answers.pdf', size: bytes(who).length, uri: '', mimeType: 'application/pdf', file: new Blob([bytes(who)]) },
  };
}

async function fileText(b: LocalBackend, object: string): Promise<string> {
  return (await fetch(await b.files.downloadUrl(object))).text();
}

test.each<[string, [QuizKind, string, string][]]>([
  ['two picture questions of one picture quiz', [[QuizKind.scenario, 'PRC-2', 'Case 1'], [QuizKind.scenario, 'PRC-2', 'Case 1']]],
  ['two quizzes of two courses, each with "answers.pdf"', [[QuizKind.mcqs, 'PRC-2', 'Week 1'], [QuizKind.mcqs, 'CAF-6 MFA', 'Week 1']]],
])('%s, submitted at once: each question opens its own files', async (_case, quizzes) => {
  const who = ['first', 'second'];
  await Promise.all(quizzes.map(([kind, course, title], i) => submitQuestion(input(kind, course, title, who[i]), staff[i])));
  const reader = staff[0];
  const seen: string[] = [];
  for (const [i, [kind, course, title]] of quizzes.entries()) {
    const collection = `${courseEntryFor(course).code} ${kind === QuizKind.mcqs ? 'Quiz' : 'PQuiz'} Data`;
    const questions = await new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const stop = reader.documents.watchCollection([collection, course, title], null, (docs) => {
        setImmediate(() => stop());
        resolve(docs.map((d) => d.data));
      }, reject);
    });
    const mine = questions.find((q) => q.Employee === who[i]);
    expect(mine).toBeDefined();
    seen.push(`${mine!.Date}`);
    expect(await fileText(reader, `pdf/${mine!['Solution link']}.pdf`)).toBe(`%PDF-1.4 ${who[i]}`);
    if (kind === QuizKind.scenario) expect(await fileText(reader, `images/${mine!.Picture}.png`)).toBe(`picture of ${who[i]}`);
  }
  // Of the same second, one question moved to the next.
  expect(new Set(seen).size).toBe(2);
});
