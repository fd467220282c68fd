// "Ask ZV" and the staff tools of the quiz page (go-to, "Edit", the two CSV exports). The quiz page
// places their controls and hands them this view of the quiz; what each one does is built here.

import React, { useCallback, useRef, useState } from 'react';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { Portal, Snackbar } from 'react-native-paper';
import type { TeacherKey } from '../../config';
import { useAlive } from '../../ui/hooks/useAlive';
import { Notice, useNotice } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { openUrl } from '../../platform/links';
import { debugLog, errorText } from '../../platform/log';
import type { AppNavigation } from '../../ui/routeTypes';
import { QuizKind } from '../../data/courseTable';
import type { ChatCounter, ETalkChat, QuizData, Student } from '../../data/database';
import { createAskZVNotification } from '../../data/notifications';
import { askChat, askRoute, teacher, whatsAppMessage, whatsAppNumber, whatsAppUrl } from './askRules';
import { askQuestion, exportQuiz, type ExportHandOff } from './quizActions';
import { readStoredQuestion } from '../../data/dataHooks';
import { AskDialog, EditDialog, GotoDialog, TeacherChoiceDialog } from './quizToolDialogs';
import { editingTexts, gotoIndex } from './quizToolRules';

export interface QuizPageApi {
  /** The questions the quiz started with. */
  questions: readonly QuizData[];
  index: number;
  student: Student;
  /** The signed-in account. */
  email: string | null;
  /** The download address of the shown question's picture; null when none was found or it is not known yet. */
  pictureUrl: string | null;
  /** False while the shown question's picture address is still being looked up. */
  pictureKnown: boolean;
  chatCounter: ChatCounter | null;
  /** Where the search for a free message number starts: after the account's newest message. */
  knownCount: number;
  /** The account's messages as last seen (the newest), which a resend is checked against. */
  messages: readonly ETalkChat[];
  /** Jumps to question `i` (0-based), as the go-to dialog does. */
  goTo(i: number): void;
  /** Stops clock, speech and idle help while the question editor covers the page. */
  pause(): void;
}

export interface QuizTools {
  askZV(): void;
  showGoto(): void;
  edit(): void;
  /** Writes the quiz as CSV and opens it. */
  openCsv(): void;
  /** Writes the quiz as CSV and shares it. */
  shareCsv(): void;
  /** Dialogs and messages the tools show over the page. */
  element: React.ReactNode;
}

const stillLoading = 'The picture is still loading. Please try again in a moment.';

type Open = 'goto' | 'edit' | 'teacher' | 'ask' | null;

const log = (...parts: unknown[]) => debugLog('QuizPage', ...parts);
const noop = () => {};

/** Hands a text to a teacher's WhatsApp; a hand-off that does not work shows nothing. */
function handOff(key: TeacherKey, message: string): void {
  const number = whatsAppNumber(teacher(key));
  if (!number) return log(`No WhatsApp number for ${key}`);
  openUrl(whatsAppUrl(number, message)).catch((e: unknown) => log('WhatsApp: ' + errorText(e)));
}

export function useQuizTools(api: QuizPageApi): QuizTools {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [open, setOpen] = useState<Open>(null);
  // The go-to's number stays chosen from one opening to the next.
  const [chosen, setChosen] = useState<number | null>(null);
  const [toChoose, setToChoose] = useState('');
  const notice = useNotice();
  const failedAsk = useRef<{ question: string; now: Date } | null>(null);
  const close = useCallback(() => setOpen(null), []);
  const focused = useIsFocused();
  const q = api.questions[api.index];

  const askZV = () => {
    const route = askRoute(q);
    if (route.kind === 'inApp') return setOpen('ask');
    const message = whatsAppMessage(q, api.pictureUrl);
    if (message === null) return notice.show(stillLoading);
    if (route.kind === 'whatsApp') return handOff(route.teacher, message);
    setToChoose(message);
    setOpen('teacher');
  };

  const pickTeacher = (key: TeacherKey) => {
    close();
    handOff(key, toChoose);
  };

  const openChat = (opening?: string) => {
    if (api.email) navigation.push('ChatPage', { ...askChat(api.email), notice: opening });
  };

  const talk = () => {
    close();
    openChat();
  };

  const asking = useAction(
    async (question: string, sender: string, now: Date) => {
      try {
        return await askQuestion({ student: api.student, sender, message: question, knownCount: api.knownCount, seen: api.messages, now });
      } catch (e) {
        failedAsk.current = { question, now };
        throw e;
      }
    },
    { where: 'QuizPage', notice, failed: () => 'Your question could not be sent. Please try again.' },
  );

  // The notification, the chat page and the message come only once everything is stored.
  const ask = async () => {
    close();
    if (!api.email || asking.busy) return;
    // A retry keeps the failed ask's stamp, so a write that went through unanswered is not stored again.
    const now = failedAsk.current?.question === q.question ? failedAsk.current.now : new Date();
    failedAsk.current = null;
    const sent = await asking.run(q.question, api.email, now);
    if (sent === undefined) return;
    createAskZVNotification().catch((e: unknown) => log(errorText(e)));
    // The chat page says it: it covers this one, and its notice keeps clear of its bar and input.
    openChat('Message sent successfully!!');
  };

  const go = () => {
    close();
    const i = gotoIndex(chosen, api.questions.length);
    if (i !== null) api.goTo(i);
  };

  // The editor writes the whole question, so it starts from the stored one: an earlier save in this run stays.
  const edit = async () => {
    close();
    if (!api.pictureKnown) return notice.show(stillLoading);
    api.pause();
    const texts = editingTexts(q, api.pictureUrl);
    const stored = await readStoredQuestion(q, texts.kind === 'MCQs' ? QuizKind.mcqs : QuizKind.scenario).catch((e: unknown) => {
      log('Stored question not read: ' + errorText(e));
      return q;
    });
    if (alive()) navigation.push('EditingPage', editingTexts(stored, api.pictureUrl));
  };

  const exporting = useAction(exportQuiz, { where: 'QuizPage', notice, failed: () => 'The quiz could not be exported.' });
  const exportCsv = (how: ExportHandOff) => () => void exporting.run(api.questions, how);

  return {
    askZV,
    showGoto: () => setOpen('goto'),
    edit: () => setOpen('edit'),
    openCsv: exportCsv('open'),
    shareCsv: exportCsv('share'),
    element: (
      <>
        <GotoDialog visible={open === 'goto'} onDismiss={close} count={api.questions.length} chosen={chosen} onChoose={setChosen} onGo={go} />
        <EditDialog visible={open === 'edit'} onDismiss={close} onEdit={edit} />
        <TeacherChoiceDialog visible={open === 'teacher'} onDismiss={close} onPick={pickTeacher} />
        <AskDialog visible={open === 'ask'} onDismiss={close} onAsk={ask} onTalk={talk} />
        {/* Only while the quiz is in sight: a page pushed over it shows its own. A new one per text, as a
            shown notice keeps the duration it started with. */}
        {focused ? (
          <Portal>
            {asking.busy ? (
              <Snackbar visible onDismiss={noop} duration={Infinity} testID="quiz-tools-notice">
                Sending your question…
              </Snackbar>
            ) : (
              <Notice control={notice} duration={3500} testID="quiz-tools-notice" />
            )}
          </Portal>
        ) : null}
      </>
    ),
  };
}
