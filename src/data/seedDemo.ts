// Demo academy for the embedded server's first start, written through the data layer's own writers so
// it always matches the stored layout.

import { accounts, settings, teacherTable } from '../config';
import { availableTillText, teacherForCourse } from './feePosts';
import type { DocData, DocumentStore } from '../platform/backend/types';
import { firstValue, stream } from './stream';
import { CourseTable, courseEntryFor, QuizKind } from './courseTable';
import { DatabaseService } from './database';
import { formatEEEdMMM, formatHms, formatYyyyMMdd } from './dates';

/**
 * The last item repeats the text of the right option instead of giving its position, so a reworded
 * option has to be changed in both places.
 */
type Q = [question: string, option1: string, option2: string, option3: string, option4: string, correct: string];

/**
 * One course of the demo content, from which plan() makes four quizzes: two of multiple choice and
 * two of pictures.
 */
interface DemoCourse {
  course: string;
  /**
   * Goes into the quiz titles and, in lower case, into the names of the answer PDFs.
   */
  short: string;
  author: string;
  /**
   * The position in the pair matters: the first set becomes a published quiz, the second an
   * unpublished one. The same holds for `pictures`.
   */
  mcqs: [Q[], Q[]];
  pictures: [Q[], Q[]];
}

// Picture questions carry their prompt on the picture; the first item names the picture's subject.
const demo: DemoCourse[] = [
  {
    course: 'FUNCTIONAL ENGLISH',
    short: 'English',
    author: 'Ms Nelda Corvane',
    mcqs: [
      [
        ['Choose the correct spelling.', 'Accomodate', 'Accommodate', 'Acommodate', 'Acomodate', 'Accommodate'],
        ['She ___ to school every day.', 'go', 'going', 'goes', 'gone', 'goes'],
        ['The plural of "analysis" is:', 'analysises', 'analysis', 'analyses', 'analysii', 'analyses'],
        ['Pick the synonym of "brief".', 'long', 'short', 'wide', 'loud', 'short'],
      ],
      [
        ['Which sentence is in the passive voice?', 'The cat chased the mouse.', 'The mouse was chased by the cat.', 'The cat is chasing.', 'Chase the mouse.', 'The mouse was chased by the cat.'],
        ['Choose the antonym of "expand".', 'grow', 'contract', 'extend', 'widen', 'contract'],
        ['"Their", "there" and "they\'re" are:', 'synonyms', 'homophones', 'antonyms', 'idioms', 'homophones'],
      ],
    ],
    pictures: [
      [
        ['punctuation', 'Comma', 'Full stop', 'Semicolon', 'Colon', 'Semicolon'],
        ['tenses', 'Past simple', 'Present perfect', 'Future simple', 'Past perfect', 'Present perfect'],
        ['letter layout', 'Formal', 'Informal', 'Memo', 'Notice', 'Formal'],
      ],
      [
        ['paragraph', 'Topic sentence', 'Conclusion', 'Example', 'Transition', 'Topic sentence'],
        ['report heading', 'Title', 'Summary', 'Appendix', 'Index', 'Title'],
        ['email tone', 'Polite', 'Rude', 'Casual', 'Neutral', 'Polite'],
      ],
    ],
  },
  {
    course: 'CAF-6 MFA',
    short: 'MFA',
    author: 'Sir Tobren Quillan',
    mcqs: [
      [
        ['Fixed costs per unit, as output rises:', 'rise', 'fall', 'stay the same', 'double', 'fall'],
        ['Contribution equals sales minus:', 'fixed costs', 'variable costs', 'profit', 'tax', 'variable costs'],
        ['Break-even point is where profit is:', 'maximum', 'negative', 'zero', 'doubled', 'zero'],
        ['A budget that changes with activity is:', 'fixed', 'flexible', 'master', 'zero-based', 'flexible'],
      ],
      [
        ['Standard costing compares actual cost with:', 'last year', 'standard cost', 'market price', 'sales', 'standard cost'],
        ['Idle time variance is part of the:', 'material variance', 'labour variance', 'sales variance', 'overhead variance', 'labour variance'],
        ['FIFO issues inventory at:', 'latest prices', 'earliest prices', 'average prices', 'standard prices', 'earliest prices'],
      ],
    ],
    pictures: [
      [
        ['break-even chart', '1,000 units', '2,000 units', '3,000 units', '4,000 units', '2,000 units'],
        ['cost graph', 'Fixed', 'Variable', 'Semi-variable', 'Stepped', 'Stepped'],
        ['variance table', 'Favourable', 'Adverse', 'Nil', 'Cannot tell', 'Adverse'],
      ],
      [
        ['stores card', '500', '650', '700', '820', '650'],
        ['overhead schedule', 'Rs 12,000', 'Rs 15,000', 'Rs 18,000', 'Rs 20,000', 'Rs 15,000'],
        ['budget extract', 'Rs 40,000', 'Rs 45,000', 'Rs 50,000', 'Rs 55,000', 'Rs 45,000'],
      ],
    ],
  },
  {
    course: 'PRC-2',
    short: 'PRC-2',
    author: 'Sir Tobren Quillan',
    mcqs: [
      [
        ['The accounting equation is:', 'A = L - E', 'A = L + E', 'A + L = E', 'A = E - L', 'A = L + E'],
        ['A debit entry increases:', 'liabilities', 'income', 'assets', 'equity', 'assets'],
        ['Depreciation is charged on:', 'land', 'inventory', 'machinery', 'cash', 'machinery'],
      ],
      [
        ['A trial balance checks:', 'profit', 'arithmetical accuracy', 'cash only', 'tax', 'arithmetical accuracy'],
        ['Prepaid rent is a:', 'liability', 'current asset', 'expense', 'income', 'current asset'],
        ['Drawings reduce:', 'assets only', 'capital', 'liabilities', 'sales', 'capital'],
      ],
    ],
    pictures: [
      [
        ['ledger account', 'Rs 3,000 Dr', 'Rs 3,000 Cr', 'Rs 5,000 Dr', 'Nil', 'Rs 3,000 Dr'],
        ['bank statement', 'Rs 7,500', 'Rs 8,000', 'Rs 8,500', 'Rs 9,000', 'Rs 8,000'],
        ['journal entry', 'Cash Dr, Sales Cr', 'Sales Dr, Cash Cr', 'Cash Dr, Capital Cr', 'None', 'Cash Dr, Sales Cr'],
      ],
      [
        ['balance sheet', 'Rs 60,000', 'Rs 65,000', 'Rs 70,000', 'Rs 75,000', 'Rs 70,000'],
        ['income statement', 'Profit', 'Loss', 'Break-even', 'Cannot tell', 'Profit'],
        ['fixed asset register', 'Rs 9,000', 'Rs 10,000', 'Rs 11,000', 'Rs 12,000', 'Rs 10,000'],
      ],
    ],
  },
];

/**
 * One value for the whole demo: seedDemo hands it to the question writer and again to the title
 * writer, so a title agrees with its questions. TIME is used the same way.
 */
const MARKS = '2';
const TIME = '10';

// A fixed authoring moment (local time), one second apart per question, so ids sort in question order.
const base = new Date(2024, 6, 5, 14, 3, 0);
/**
 * The moment s seconds after `base`: at(0) is 14:03:00 on 5 July 2024 and at(37) is 14:03:37.
 */
const at = (s: number) => new Date(base.getTime() + s * 1000);

interface PlannedQuiz {
  course: string;
  title: string;
  kind: QuizKind;
  publish: boolean;
  author: string;
  /**
   * `text` is empty in picture quizzes and `picture` is empty in multiple-choice ones;
   * `solutionLink` is empty except on the first question of a published quiz.
   */
  questions: { text: string; options: string[]; correct: string; date: string; picture: string; solutionLink: string }[];
}

function plan(): PlannedQuiz[] {
  const quizzes: PlannedQuiz[] = [];
  let second = 0;
  for (const c of demo) {
    for (const [kind, sets] of [[QuizKind.mcqs, c.mcqs], [QuizKind.scenario, c.pictures]] as const) {
      sets.forEach((qs, i) => {
        const label = kind === QuizKind.mcqs ? 'MCQs' : 'Case Study';
        const title = `${c.short} ${label} ${i + 1}`;
        const publish = i === 0;
        quizzes.push({
          course: c.course,
          title,
          kind,
          publish,
          author: c.author,
          questions: qs.map(([q, o1, o2, o3, o4, correct], n) => {
            const d = at(second++);
            // As authoring stores them: a picture question's Date is its own date text, and its Picture that Date and its title.
            const date = kind === QuizKind.scenario ? `${formatYyyyMMdd(d)}-${formatHms(d)}` : `${formatEEEdMMM(d)} - ${formatHms(d)}`;
            const picture = kind === QuizKind.scenario ? `${date}-${title}` : '';
            // The first question of each published quiz carries an answer PDF.
            const solutionLink = publish && n === 0 ? `${date}-${c.short.toLowerCase()}-answers.pdf` : '';
            return { text: kind === QuizKind.mcqs ? q : '', options: [o1, o2, o3, o4], correct, date, picture, solutionLink };
          }),
        });
      });
    }
  }
  return quizzes;
}

/**
 * Computed once on import and shared by demoFiles and seedDemo, so the placeholder files carry the
 * very names that the stored questions refer to.
 */
const planned = plan();

/** File-store objects the demo questions name; the server puts small placeholders there. */
export const demoFiles: readonly string[] = planned.flatMap((quiz) =>
  quiz.questions.flatMap((q) => [...(q.picture ? [`images/${q.picture}.png`] : []), ...(q.solutionLink ? [`pdf/${q.solutionLink}.pdf`] : [])]),
);

/** The course whose quiz headers tell whether the demo is already there; the one opened to everyone. */
export const demoProbeCourse = demo[0].course;

/** A demo course left locked, with a fee post, so that "PAY NOW" leads to a fee to pay. */
export const demoFeeCourse = demo[1].course;

/** The chooser's staff accounts that are no teachers. */
export const demoStaff: readonly { email: string; name: string }[] = [
  { email: accounts.staffEmployee, name: 'Zenvale Staff' },
  { email: accounts.admin, name: 'Zenvale Admin' },
  { email: accounts.secondAdmin, name: 'Zenvale Office' },
];

/** One read: whether no document is stored at `path`. */
function absent(store: DocumentStore, path: string[]): Promise<boolean> {
  return firstValue(stream<DocData | null>((next, fail) => store.watchDoc(path, next, fail))).then((d) => d === null);
}

export async function seedDemo(store: DocumentStore): Promise<void> {
  const db = new DatabaseService({}, store);
  for (const quiz of planned) {
    const entry = courseEntryFor(quiz.course);
    for (const q of quiz.questions) {
      const [o1, o2, o3, o4] = q.options;
      const textOrPicture = quiz.kind === QuizKind.mcqs ? q.text : q.picture;
      await db.questionWriter(entry, quiz.kind)(quiz.course, quiz.title, MARKS, textOrPicture, o1, o2, o3, o4, q.correct, q.date, quiz.author, TIME, q.solutionLink);
    }
    await db.updateQuizTitle(quiz.title, quiz.author, quiz.course, quiz.publish, quiz.kind, MARKS, TIME);
  }

  // The single documents that screens wait for, and the teachers' own records (whose "Online" shows
  // as their presence in eTalk), only where none is stored yet: a database in use keeps its own.
  const once = async (path: string[], write: () => Promise<unknown>) => {
    if (await absent(store, path)) await write();
  };
  const opened = CourseTable.map((c) => c.fullName === demoProbeCourse);
  await once(['Setting', 'Courses Opened'], () => db.updateCoursePaidData(...(opened as Parameters<DatabaseService['replaceCoursesOpened']>)));
  await once(['Flyer', 'Flyer'], () => db.updateFlyer('null', '5', false, 'Welcome to ZV Brenvo', '', ''));
  await once(['Stop eMark', 'Status'], () => db.updateeMarkStatus(false));
  await once(['Chat Counter', 'Count'], () => db.updateChatCounter('0000000000'));
  // The demo staff and teachers are registered already, so every staff feature can be tried at once.
  const registered = [
    ...demoStaff.map((a, i) => ({ email: a.email, name: a.name, id: `ZV-S${i + 1}` })),
    ...teacherTable.map((t, i) => ({ email: t.email, name: t.displayName, id: `ZV-T${i + 1}` })),
  ];
  for (const r of registered) {
    await once(['Student Data', r.email], () =>
      db.updateStudentData(r.name, r.id, '', r.email, demoProbeCourse, r.email, settings.defaultAvatarUrl, false, '', false, false, true, false));
    await db.updateAllowedCourseData(r.email);
  }
  const till = new Date();
  till.setDate(till.getDate() + 30);
  await once(['ePay Post', demoFeeCourse], () =>
    db.updateEPayPost(demoFeeCourse, '5000', availableTillText(till), 'Monthly fee of the demo course', teacherForCourse(demoFeeCourse)));
}

/** Seeds only when the probe course has no quiz headers yet; resolves to whether it seeded. */
export async function seedDemoIfEmpty(store: DocumentStore): Promise<boolean> {
  // Looks only at the probe course: titles under other courses do not count, and a single title
  // here is enough to prevent seeding. The first answer decides, with the same handling of early
  // callbacks as in absent.
  const empty = await new Promise<boolean>((resolve, reject) => {
    let done = false;
    let unsub: (() => void) | null = null;
    const finish = () => {
      done = true;
      unsub?.();
    };
    unsub = store.watchCollection(
      ['Quiz title', demoProbeCourse, demoProbeCourse],
      null,
      (docs) => {
        // Needed because seeding itself adds titles to this collection; a later event must not be
        // taken for a second answer.
        if (done) return;
        finish();
        resolve(docs.length === 0);
      },
      (e) => {
        if (done) return;
        finish();
        // A failed read rejects the whole call, so an unreachable store is not mistaken for an
        // empty one.
        reject(e);
      },
    );
    if (done) unsub();
  });
  // Awaited, so true is returned only after the last write has finished.
  if (empty) await seedDemo(store);
  return empty;
}
