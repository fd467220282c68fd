// One run of a quiz: the question shown, the answers and score, the clock, the spoken questions with
// the idle help, the question pictures and the end. The quiz page draws it; the staff tools and
// "Ask ZV" reach it through the same object.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SpeechEngine } from '../../platform/speechEngine';
import { createSpeech } from '../../platform/speech';
import { debugLog, errorText } from '../../platform/log';
import { vibrate } from '../../platform/vibration';
import type { QuizData, Student } from '../../data/database';
import type { ResultScore } from '../results';
import { createQuizHalfNotification, createQuizStartNotification } from '../../data/notifications';
import { QuizClock, Scheduler, startQuizClock } from './quizClock';
import {
  answer, AnswerLook, helpSentence, IdleEvent, idleStart, idleStep, isHalfWay, isTextQuestion, neutralLook, QuizPlan,
  readingText, ReadingForm, Results, scoreOf, withResult,
} from './quizRules';
import { attemptOf } from './quizActions';
import { CloudStorageService } from './quizStorage';
import { fetchPicture } from './quizAhead';
import { whenIdle } from '../../ui/lazyScreen';

const log = (...parts: unknown[]) => debugLog('QuizPage', ...parts);


export interface QuizSession {
  index: number;
  question: QuizData;
  look: Pick<AnswerLook, 'colours' | 'marks'>;
  /** An option of the shown question has been chosen; the options ignore taps until the next question. */
  answered: boolean;
  remaining: number;
  /** The download address of the last picture looked up; null when none was found. */
  pictureUrl: string | null;
  /** The picture name that `pictureUrl` belongs to. */
  pictureName: string | null;
  voiceOn: boolean;
  helpArrowShown: boolean;
  choose(k: number): void;
  next(): void;
  back(): void;
  /** Shows question `i` (0-based) as the go-to does: answer and idle state reset, read when the voice is on. */
  goTo(i: number): void;
  toggleVoice(): void;
  replay(): void;
  /** Stops clock, speech and idle help while the question editor covers the page; the quiz cannot end meanwhile. */
  pause(): void;
  /** Goes on after `pause`: the same question, the clock from where it stood. */
  resume(): void;
  /** The quiz has ended. */
  over(): boolean;
}

export interface SessionOptions {
  questions: readonly QuizData[];
  student: Student;
  plan: QuizPlan;
  /** Opens the result page; called once. */
  onEnd(result: ResultScore): void;
  scheduler?: Scheduler;
  imageStore?: CloudStorageService;
}

export function useQuizSession({ questions, student, plan, onEnd, scheduler, imageStore }: SessionOptions): QuizSession {
  const store = useMemo(() => imageStore ?? new CloudStorageService(), [imageStore]);
  const [index, setIndex] = useState(0);
  const [look, setLook] = useState(neutralLook);
  const [answered, setAnswered] = useState(false);
  const [remaining, setRemaining] = useState(plan.lengthSeconds);
  // A first picture found during the countdown is drawn with the first question.
  const [picture, setPicture] = useState<{ name: string; url: string | null } | null>(() => {
    const name = questions[0]?.picture ?? '';
    const url = name !== '' ? store.foundImage(name) : null;
    return url ? { name, url } : null;
  });
  const firstPictureFound = useRef(picture !== null);
  const [voiceOn, setVoiceOn] = useState(true);
  const [helpArrowShown, setHelpArrowShown] = useState(false);

  // Read by timers and speech handlers, which outlive any one draw.
  const live = useRef({ index: 0, answered: false, remaining: plan.lengthSeconds, voiceOn: true, results: new Map() as Results });
  const speakText = useRef('');
  const idle = useRef(idleStart);
  const engine = useRef<SpeechEngine | null>(null);
  const clock = useRef<QuizClock | null>(null);
  const over = useRef(false);
  const lookups = useRef(0);
  const paused = useRef(false);
  const startClock = useRef<() => void>(() => {});
  // The quiz goes on with what it started with, whatever it is handed later.
  const [fixed] = useState(() => ({ onEnd, student, questions, plan }));

  const idleEvent = useCallback((e: IdleEvent) => {
    const r = idleStep(idle.current, e);
    idle.current = r.state;
    setHelpArrowShown(r.state.helpArrowShown);
    return r.effect;
  }, []);

  const speak = useCallback(async () => {
    const e = engine.current;
    if (!e || over.current) return;
    await e.setRate(0.5);
    // Taken only now, so a caller may set the text in the same step.
    const text = speakText.current;
    if (!text) return;
    await e.awaitCompletion(true);
    await e.speak(text);
  }, []);

  const stopSpeech = useCallback(() => {
    engine.current?.stop().catch((e: unknown) => log(errorText(e)));
  }, []);

  const lookUpPicture = useCallback(
    (q: QuizData) => {
      const mine = ++lookups.current;
      // Found while the question before was shown: drawn with the question, not a look-up later.
      const found = store.foundImage(q.picture);
      if (found) setPicture({ name: q.picture, url: found });
      return store.downloadImage(q.picture).then((url) => {
        // Only the newest look-up counts, and none once the quiz is over.
        if (mine === lookups.current && !over.current && (found === null || url !== found)) setPicture({ name: q.picture, url });
      });
    },
    [store],
  );

  // The next question's picture comes while this one is answered: once this one is drawn and the page idle.
  const pictureAhead = useCallback(
    (i: number) => {
      const q = fixed.questions[i + 1];
      if (!q || q.picture === '') return;
      whenIdle(() => {
        if (!over.current) void fetchPicture(store, q.picture);
      });
    },
    [fixed, store],
  );

  const finish = useCallback((timeUp: boolean) => {
    if (over.current) return;
    over.current = true;
    clock.current?.stop();
    stopSpeech();
    const { onEnd: end, student: s, plan: p } = fixed;
    const l = live.current;
    const score = scoreOf(l.results);
    const time = timeUp ? 0 : l.remaining;
    // The result page stores the attempt, and says so if it cannot.
    end({ score, marksPerQuestion: p.marksPerQuestion, count: p.count, outOf: p.outOf, attempt: attemptOf(s, p, time, score) });
  }, [fixed, stopSpeech]);

  const show = useCallback(
    (i: number, form: ReadingForm, spoken: boolean) => {
      const q = fixed.questions[i];
      live.current.index = i;
      live.current.answered = false;
      setIndex(i);
      setLook(neutralLook());
      setAnswered(false);
      idleEvent({ type: 'moved' });
      speakText.current = readingText(q, form);
      if (q.picture !== '') void lookUpPicture(q);
      pictureAhead(i);
      if (spoken && live.current.voiceOn && isTextQuestion(q)) void speak();
    },
    [fixed, idleEvent, lookUpPicture, pictureAhead, speak],
  );

  // Start: speech engine, first picture, notification, first reading, then the clock.
  useEffect(() => {
    const tts = createSpeech();
    engine.current = tts;
    tts.onStart = () => log('Playing');
    tts.onComplete = () => {
      log('Complete');
      if (!over.current) idleEvent({ type: 'completed' });
    };
    tts.onCancel = () => log('Cancel');
    tts.onError = (m) => log('error: ' + m);
    tts.defaultEngine().then((name) => name && log(name), () => {});

    const { questions: qs, plan: p, student: s } = fixed;
    const first = qs[0];
    const second = () => {
      const effect = idleEvent({ type: 'second', voiceOn: live.current.voiceOn });
      log(idle.current.idleSeconds);
      if (effect === 'speakHelp') {
        speakText.current = helpSentence(s.name);
        void speak();
        log('Speaking');
      } else if (effect === 'restoreQuestion') {
        speakText.current = readingText(fixed.questions[live.current.index], 'forward');
      }
    };
    // Starts, or after a pause starts again, from the seconds left; one clock at a time.
    startClock.current = () => {
      if (clock.current) return;
      clock.current = startQuizClock(
        live.current.remaining,
        {
          onTick(left, passed) {
            for (let i = 0; i < passed; i++) second();
            live.current.remaining = left;
            setRemaining(left);
            if (left < 10) vibrate(100, 128);
          },
          onEnd: () => finish(true),
        },
        scheduler,
      );
    };
    (async () => {
      if (first.picture !== '' && !firstPictureFound.current) await lookUpPicture(first);
      if (over.current) return;
      pictureAhead(0);
      speakText.current = readingText(first, 'forward');
      createQuizStartNotification(String(p.count), String(p.outOf), p.minutesText).catch((e: unknown) => log(errorText(e)));
      if (paused.current) return;
      if (isTextQuestion(first)) void speak();
      startClock.current();
    })();

    return () => {
      // Left or replaced: nothing of this quiz acts any more.
      over.current = true;
      clock.current?.stop();
      tts.release();
      engine.current = null;
    };
    // All of these are made once, so this runs once per page.
  }, [finish, fixed, idleEvent, lookUpPicture, pictureAhead, scheduler, speak]);

  const choose = useCallback((k: number) => {
    const l = live.current;
    if (l.answered || over.current) return;
    const q = fixed.questions[l.index];
    const result = answer(q, k, fixed.plan.marks[l.index]);
    l.results = withResult(l.results, l.index, result.earned);
    l.answered = true;
    setLook({ colours: result.colours, marks: result.marks });
    setAnswered(true);
  }, [fixed]);

  const next = useCallback(() => {
    if (over.current) return;
    stopSpeech();
    const i = live.current.index;
    const count = fixed.plan.count;
    if (i >= count - 1) return finish(false);
    show(i + 1, 'forward', true);
    if (isHalfWay(i + 1, count)) createQuizHalfNotification().catch((e: unknown) => log(errorText(e)));
  }, [finish, fixed, show, stopSpeech]);

  const back = useCallback(() => {
    if (over.current) return;
    stopSpeech();
    const i = live.current.index;
    if (i >= 1) show(i - 1, 'backward', true);
  }, [show, stopSpeech]);

  const goTo = useCallback((i: number) => {
    if (over.current || !Number.isInteger(i) || i < 0 || i >= fixed.plan.count) return;
    stopSpeech();
    show(i, 'forward', true);
  }, [fixed, show, stopSpeech]);

  const toggleVoice = useCallback(() => {
    stopSpeech();
    idleEvent({ type: 'interrupted' });
    live.current.voiceOn = !live.current.voiceOn;
    setVoiceOn(live.current.voiceOn);
  }, [idleEvent, stopSpeech]);

  const replay = useCallback(() => {
    if (!live.current.voiceOn || over.current) return;
    stopSpeech();
    void speak();
    idleEvent({ type: 'interrupted' });
  }, [idleEvent, speak, stopSpeech]);

  const pause = useCallback(() => {
    if (over.current || paused.current) return;
    paused.current = true;
    clock.current?.stop();
    clock.current = null;
    stopSpeech();
    idleEvent({ type: 'interrupted' });
  }, [idleEvent, stopSpeech]);

  const resume = useCallback(() => {
    if (over.current || !paused.current) return;
    paused.current = false;
    startClock.current();
  }, []);

  return {
    index, question: questions[index], look, answered, remaining, pictureUrl: picture?.url ?? null, pictureName: picture?.name ?? null,
    voiceOn, helpArrowShown,
    choose, next, back, goTo, toggleVoice, replay, pause, resume, over: useCallback(() => over.current, []),
  };
}
