// The writes of quiz authoring and question editing: a new question (a free id first, its files, then
// the question, then the quiz's header), the header alone on a retry, and an edited question saved in
// place. Screens run them through useAction.

import type { PickedFile } from '../../platform/filePicker';
import type { PickedImage } from '../../platform/imagePicker';
import { errorText } from '../../platform/log';
import type { AuthoringArgs, EditingArgs } from '../../ui/routeTypes';
import { courseEntryFor, QuizKind } from '../../data/courseTable';
import { DatabaseService } from '../../data/database';
import { objectExists, uploadAnswerPdf, uploadQuestionPicture } from './questionFiles';
import {
  correctAt, type Edited, mcqDateText, pictureDateText, pictureName, pictureObject, savedQuestion, shownValue, solutionLinkFor, solutionObject,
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

/** How many later seconds a submit tries when its date text already names another question. */
const FREE_ID_TRIES = 60;

/** The question is stored but the quiz's header is not: a retry writes only the header. */
export class HeaderNotWritten extends Error {}

/** The quiz's header, withdrawn and under the e-mail of the account that added the latest question. */
export function writeQuizHeader({ kind, args, gmail }: Pick<SubmitInput, 'kind' | 'args' | 'gmail'>): Promise<void> {
  return new DatabaseService().updateQuizTitle(args.title ?? '', gmail, args.course ?? '', false, kind, args.marks ?? '', args.time ?? '');
}

/**
 * Settles a free id first (no question stored under it, and neither its picture nor its answer PDF
 * in the file store, so no upload replaces what another question names), then uploads under it, then
 * stores the question, then the header. Two questions of one second, or of the same day and time in
 * another year, never replace each other. A failure stops before anything names a missing file.
 */
export async function submitQuestion(input: SubmitInput): Promise<void> {
  const { kind, args } = input;
  const mcq = kind === QuizKind.mcqs;
  const db = new DatabaseService();
  const entry = courseEntryFor(args.course);
  const [o1, o2, o3, o4] = input.options;
  for (let i = 0; i < FREE_ID_TRIES; i++) {
    const at = new Date(input.changedAt.getTime() + i * 1000);
    const date = mcq ? mcqDateText(at) : pictureDateText(at);
    const link = input.pdf ? solutionLinkFor(date, input.pdf.name) : input.first ? null : '';
    const picture = mcq ? null : pictureName(date, args.title ?? '');
    const texts = [args.course, args.title, args.marks, mcq ? input.question : picture, o1, o2, o3, o4, correctAt(input.chosen, input.options), date, args.employee, args.time, link] as const;
    if (await db.quizDataExists(entry, kind, ...texts)) continue;
    const pdfTaken = input.pdf && link ? await objectExists(solutionObject(link)) : false;
    const pictureTaken = !mcq && input.picture && picture ? await objectExists(pictureObject(picture)) : false;
    if (pdfTaken || pictureTaken) continue;
    if (input.pdf && link) await uploadAnswerPdf(link, input.pdf);
    if (!mcq && input.picture && picture) await uploadQuestionPicture(picture, input.picture);
    if (await db.createQuizData(entry, kind, ...texts)) {
      try {
        await writeQuizHeader(input);
      } catch (e) {
        throw new HeaderNotWritten(errorText(e));
      }
      return;
    }
  }
  throw new Error('No free question id near this time');
}

/** Retries a header that was not written; its failure still says the question is stored. */
export async function retryQuizHeader(input: Pick<SubmitInput, 'kind' | 'args' | 'gmail'>): Promise<void> {
  try {
    await writeQuizHeader(input);
  } catch (e) {
    throw new HeaderNotWritten(errorText(e));
  }
}

// --- the question editor -------------------------------------------------------------------------

/** The new picture takes the stored one's name, so the old one is gone only once the new one is stored. */
export async function replaceQuestionPicture(picture: string, image: PickedImage): Promise<true> {
  await uploadQuestionPicture(picture, image);
  return true;
}

/** Rewrites the whole question in place (same id); a new answer PDF is stored first, under the edit's moment. */
export async function saveEditedQuestion(args: EditingArgs, edited: Edited, pdf: PickedFile | null, changedAt: Date): Promise<true> {
  let link = shownValue(edited, args, 'solutionLink');
  if (pdf) {
    link = solutionLinkFor(mcqDateText(changedAt), pdf.name);
    await uploadAnswerPdf(link, pdf);
  }
  const { kind, texts } = savedQuestion(args, edited, link);
  await new DatabaseService().questionWriter(courseEntryFor(args.course), kind)(...texts);
  return true;
}

/** One SUBMIT of the authoring form: the whole question, or only the header it still owes. */
export async function addQuestion(input: SubmitInput, headerOnly: boolean): Promise<true> {
  await (headerOnly ? retryQuizHeader(input) : submitQuestion(input));
  return true;
}
