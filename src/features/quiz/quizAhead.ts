// The countdown's five seconds fetch what the quiz opens on: its questions, its first picture and the
// chat the quiz page waits for, so the first question shows as soon as the count ends, a picture
// question as soon as a text one.

import { Image } from 'react-native';
import { DatabaseService, type QuizData } from '../../data/database';
import { HOLD_MS, watchAhead } from '../../data/watchAhead';
import { cachedUri } from '../../platform/fileCache';
import { debugLog, errorText } from '../../platform/log';
import { questionSource } from './questionSource';
import { CloudStorageService } from './quizStorage';

/** Looks a question's picture up and downloads it, for the quiz page to draw on its first frame. */
export async function fetchPicture(store: CloudStorageService, name: string) {
  try {
    const url = await store.lookAhead(name);
    // Downloaded into the file cache and decoded, as the quiz page will ask for it.
    if (url) await Image.prefetch(await cachedUri(url));
  } catch (e) {
    debugLog('quiz', 'Picture ahead: ' + errorText(e));
  }
}

export interface QuizAhead {
  /** The latest list of questions, once one has arrived. */
  questions(): QuizData[] | null;
  /** Lets go (after `HOLD_MS`); once is enough. */
  release(): void;
}

/**
 * Starts fetching the questions of a quiz and the picture of its first one, and watching what the quiz
 * page waits for besides (the chat counter and the account's newest message, for "Ask ZV").
 */
export function readQuizAhead(
  course: string,
  title: string,
  kind: string,
  email: string | null,
  { store = new CloudStorageService(), onQuestions }: { store?: CloudStorageService; onQuestions?: (questions: QuizData[]) => void } = {},
): QuizAhead {
  const { entry, kind: k } = questionSource(course, kind);
  let pictureAsked = false;
  let latest: QuizData[] | null = null;
  const stop = new DatabaseService({ course, title }).questionStream(entry, k).listen(
    (questions) => {
      latest = questions;
      onQuestions?.(questions);
      const first = questions[0];
      if (pictureAsked || !first || first.picture === '') return;
      pictureAsked = true;
      void fetchPicture(store, first.picture);
    },
    (e) => debugLog('quiz', 'Questions ahead: ' + errorText(e)),
  );
  // The quiz page's other readers: the chat counter and the account's newest message, for "Ask ZV".
  const releaseOthers = watchAhead([
    new DatabaseService().chatCounterData,
    email ? new DatabaseService({ gmail: email }).eTalkChatNewest : null,
  ], 'quiz');
  let released = false;
  return {
    questions: () => latest,
    release() {
      if (released) return;
      released = true;
      setTimeout(stop, HOLD_MS);
      releaseOthers();
    },
  };
}
