// The writes of quiz authoring and question editing: a new question (a free id first, its files, then
// the question, then the quiz's header), the header alone on a retry, and an edited question saved in
// place. Screens run them through useAction.

import type { PickedFile } from '../../platform/filePicker';
import type { PickedImage } from '../../platform/imagePicker';
import { getBackend } from '../../platform/backend';
import type { Backend, FileStore } from '../../platform/backend/types';
import { debugLog, errorText } from '../../platform/log';
import type { AuthoringArgs, EditingArgs } from '../../ui/routeTypes';
import { courseEntryFor, QuizKind } from '../../data/courseTable';
import { DatabaseService } from '../../data/database';
import { uploadAnswerPdf, uploadQuestionPicture } from './questionFiles';
import {
  correctAt, type Edited, mcqDateText, pictureDateText, pictureName, pictureObject, questionRefusal, savedQuestion, shownValue, solutionLinkFor, solutionObject,
} from './authoringRules';
import type { Options } from './questionForm';

export interface SubmitInput {
  kind: QuizKind;
  args: AuthoringArgs;
  gmail: string;
  /** The moment the form was last changed: its date text names the question. */
  changedAt: Date;
  question: string | null;
  picture: PickedImage | null;
  options: Options;
  chosen: number | null;
  pdf: PickedFile | null;
  /** The first question of this screen without a PDF stores no link at all; later ones store "". */
  first: boolean;
}

/** How many later seconds a submit tries when its date text already names another question or file. */
const FREE_ID_TRIES = 60;

/** A question the screen refuses before anything is stored; its message says why. */
export class QuestionRefused extends Error {}

/** Where a question was stored: a retry after its header failed rewrites it there. */
export interface StoredQuestion {
  date: string;
  link: string | null;
  /** The files stored under it, so a retry uploads only a file picked since. */
  pdf: PickedFile | null;
  picture: PickedImage | null;
}

/** The question is stored but the quiz's header is not: a retry rewrites the question in place, then the header. */
export class HeaderNotWritten extends Error {
  constructor(message: string, readonly stored: StoredQuestion) {
    super(message);
  }
}

/** The quiz's header, withdrawn and under the e-mail of the account that added the latest question. */
export function writeQuizHeader({ kind, args, gmail }: Pick<SubmitInput, 'kind' | 'args' | 'gmail'>, db = new DatabaseService()): Promise<void> {
  return db.updateQuizTitle(args.title ?? '', gmail, args.course ?? '', false, kind, args.marks ?? '', args.time ?? '');
}

function refuseEarly(input: SubmitInput): void {
  const why = questionRefusal(input.args.title, correctAt(input.chosen, input.options), input.options, input.pdf ? input.pdf.size : null);
  if (why) throw new QuestionRefused(why);
}

/** The thirteen texts of a question stored under this date text. */
function questionTexts(input: SubmitInput, date: string, link: string | null) {
  const { args } = input;
  const mcq = input.kind === QuizKind.mcqs;
  const [o1, o2, o3, o4] = input.options;
  const picture = mcq ? null : pictureName(date, args.title ?? '');
  return [args.course, args.title, args.marks, mcq ? input.question : picture, o1, o2, o3, o4, correctAt(input.chosen, input.options), date, args.employee, args.time, link] as const;
}

async function headerAfter(input: SubmitInput, db: DatabaseService, stored: StoredQuestion): Promise<void> {
  try {
    await writeQuizHeader(input, db);
  } catch (e) {
    throw new HeaderNotWritten(errorText(e), stored);
  }
}

/** Removes an upload nothing names any more; a failure leaves it behind, in the log. */
const forget = (object: string, files: FileStore = getBackend().files) =>
  files.remove(object).catch((e: unknown) => debugLog('authoring', `left behind ${object}: ${errorText(e)}`));

/**
 * Uploads create-only under a date text, so no upload replaces what another question names: a name
 * taken (by a submit of the same second, or of the same day and time in another year) moves the
 * question to the next second. The question itself is created only where no question is stored,
 * then the header is written. A failure stops before anything names a missing file.
 */
export async function submitQuestion(input: SubmitInput, backend: Backend = getBackend()): Promise<void> {
  refuseEarly(input);
  const { kind, args } = input;
  const mcq = kind === QuizKind.mcqs;
  const { files } = backend;
  const db = new DatabaseService({}, backend.documents);
  const entry = courseEntryFor(args.course);
  for (let i = 0; i < FREE_ID_TRIES; i++) {
    const at = new Date(input.changedAt.getTime() + i * 1000);
    const date = mcq ? mcqDateText(at) : pictureDateText(at);
    const link = input.pdf ? solutionLinkFor(date, input.pdf.name) : input.first ? null : '';
    const texts = questionTexts(input, date, link);
    if (await db.quizDataExists(entry, kind, ...texts)) continue;
    const made: string[] = [];
    if (input.pdf && link) {
      if (!(await uploadAnswerPdf(link, input.pdf, true, files))) continue;
      made.push(solutionObject(link));
    }
    if (!mcq && input.picture) {
      const picture = pictureName(date, args.title ?? '');
      if (!(await uploadQuestionPicture(picture, input.picture, true, files))) {
        await Promise.all(made.map((o) => forget(o, files)));
        continue;
      }
      made.push(pictureObject(picture));
    }
    if (await db.createQuizData(entry, kind, ...texts)) {
      return headerAfter(input, db, { date, link, pdf: input.pdf, picture: input.picture });
    }
    await Promise.all(made.map((o) => forget(o, files)));
  }
  throw new Error('No free question id near this time');
}

/**
 * After a header that was not written: the question stored then is rewritten in place with the form
 * as it reads now (a file picked since is stored under its names), then the header. No second copy.
 */
export async function resubmitQuestion(input: SubmitInput, stored: StoredQuestion): Promise<void> {
  refuseEarly(input);
  const mcq = input.kind === QuizKind.mcqs;
  let link = stored.link;
  if (input.pdf && input.pdf !== stored.pdf) {
    link = solutionLinkFor(stored.date, input.pdf.name);
    // Its own earlier sheet is replaced; a new name is created only, so another question's sheet stays.
    const own = link === stored.link;
    if (!(await uploadAnswerPdf(link, input.pdf, !own))) throw new QuestionRefused(pdfNameTaken);
    if (!own && stored.link) await forget(solutionObject(stored.link));
  }
  // The picture's name is the question's own: the new one replaces the one stored with it.
  if (!mcq && input.picture && input.picture !== stored.picture) await uploadQuestionPicture(pictureName(stored.date, input.args.title ?? ''), input.picture, false);
  const texts = questionTexts(input, stored.date, link);
  const db = new DatabaseService();
  await db.questionWriter(courseEntryFor(input.args.course), input.kind)(...texts);
  await headerAfter(input, db, { ...stored, link, pdf: input.pdf ?? stored.pdf, picture: input.picture ?? stored.picture });
}

const pdfNameTaken = 'Another answer PDF of that name is stored for this moment. Rename the file and try again.';

// --- the question editor -------------------------------------------------------------------------

/** The new picture takes the stored one's name, so the old one is gone only once the new one is stored. */
export async function replaceQuestionPicture(picture: string, image: PickedImage): Promise<true> {
  await uploadQuestionPicture(picture, image, false);
  return true;
}

/** What stops an edited question before anything is uploaded; null when it may be saved. */
export function editRefusal(args: EditingArgs, edited: Edited, pdf: PickedFile | null): string | null {
  const { texts } = savedQuestion(args, edited, '');
  const [, , , , o1, o2, o3, o4, correct] = texts;
  return questionRefusal(args.title, correct, [o1, o2, o3, o4], pdf ? pdf.size : null);
}

/**
 * Rewrites the whole question in place (same id). A new answer PDF is stored first, create-only under
 * the edit's moment, a later second when that name is taken, so no other question's sheet is replaced.
 */
export async function saveEditedQuestion(args: EditingArgs, edited: Edited, pdf: PickedFile | null, changedAt: Date): Promise<true> {
  const why = editRefusal(args, edited, pdf);
  if (why) throw new QuestionRefused(why);
  let link = shownValue(edited, args, 'solutionLink');
  if (pdf) {
    let stored = false;
    for (let i = 0; i < FREE_ID_TRIES && !stored; i++) {
      link = solutionLinkFor(mcqDateText(new Date(changedAt.getTime() + i * 1000)), pdf.name);
      stored = await uploadAnswerPdf(link, pdf, true);
    }
    if (!stored) throw new Error('No free answer PDF name near this time');
  }
  const { kind, texts } = savedQuestion(args, edited, link);
  await new DatabaseService().questionWriter(courseEntryFor(args.course), kind)(...texts);
  return true;
}

/** One SUBMIT of the authoring form: a new question, or the one whose header is still owed, rewritten in place. */
export async function addQuestion(input: SubmitInput, owed: StoredQuestion | null): Promise<true> {
  await (owed ? resubmitQuestion(input, owed) : submitQuestion(input));
  return true;
}
