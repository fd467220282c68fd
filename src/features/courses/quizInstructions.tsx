// Between choosing a quiz and taking it: the start picture and the title; a tap starts a five-second
// countdown (one vibration a second), then the quiz start takes this screen's place.

import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { Redressed_400Regular, useFonts } from '@expo-google-fonts/redressed';
import { useUser } from '../../data/user';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { preloadScreens } from '../../ui/lazyScreen';
import { loadQuizPagePreview, readQuizAhead, type QuizAhead } from '../quiz';
import { Loader } from '../../ui/loader';
import { vibrate } from '../../platform/vibration';
import type { RootStackParamList, ScreenProps } from '../../ui/routeTypes';
import { useNavigation } from '@react-navigation/native';
import type { QuizData, Student } from '../../data/database';
import { debugLog, errorText } from '../../platform/log';
import { useStudentRecord } from '../../data/dataHooks';
import { red, teal } from '../../ui/theme';
import { COUNT_FROM, countdownStep } from './quizInstructionsRules';

export function QuizInstructions({ route, navigation }: ScreenProps<'QuizInstructions'>) {
  const { title, course, kind } = route.params;
  const email = useUser()?.email ?? null;
  const student = useStudentRecord(email);
  const { height } = useWindowDimensions();
  const [fontLoaded] = useFonts({ Redressed: Redressed_400Regular });
  const [count, setCount] = useState(COUNT_FROM);
  const [started, setStarted] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const guard = useLeaveGuard(true);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // What the quiz opens on (questions, first picture, chat), fetched from the countdown's start.
  const ahead = useRef<QuizAhead | null>(null);
  // The quiz page, drawn hidden once its questions are here (see QuizPagePreview).
  const [preview, setPreview] = useState<{ Page: Awaited<ReturnType<typeof loadQuizPagePreview>>; questions: QuizData[]; record: Student } | null>(null);
  // A screen that goes away (replaced or left) stops its countdown and lets go of what it fetched.
  useEffect(
    () => () => {
      stopTimer();
      ahead.current?.release();
    },
    [],
  );

  // The count the running countdown stands at, and whom it starts the quiz for.
  const run = useRef<{ current: number; record: Student; paused: boolean } | null>(null);
  const runTimer = () => {
    timer.current = setInterval(() => {
      const r = run.current!;
      vibrate(100, 128);
      const next = countdownStep(r.current);
      if (next !== null) {
        r.current = next;
        setCount(next);
        return;
      }
      stopTimer();
      // With the questions already here the quiz opens on them; else the quiz start waits for them.
      const questions = ahead.current?.questions();
      if (questions && questions.length > 0) navigation.replace('QuizPage', { questions, student: r.record });
      else navigation.replace('QuizStart', { title, course, student: r.record, kind });
    }, 1000);
  };

  const startTimer = (record: Student) => {
    // One countdown at a time: a tap while it runs (or stands still) changes nothing.
    if (run.current !== null) return;
    run.current = { current: COUNT_FROM, record, paused: false };
    setCount(COUNT_FROM);
    setStarted(true);
    // The quiz's pages load during the count, so none shows a waiting view on the way in.
    void preloadScreens('quiz');
    ahead.current ??= readQuizAhead(course, title, kind, email, {
      onQuestions: (questions) => {
        if (questions.length === 0) return;
        loadQuizPagePreview().then(
          (Page) => setPreview((p) => p ?? { Page, questions, record }),
          (e: unknown) => debugLog('quiz', 'Preview: ' + errorText(e)),
        );
      },
    });
    runTimer();
  };

  // While the leave question is open the countdown stands still; "stay" goes on from where it stood.
  useEffect(() => {
    const r = run.current;
    if (!r) return;
    if (guard.asking && timer.current !== null) {
      stopTimer();
      r.paused = true;
    } else if (!guard.asking && r.paused) {
      r.paused = false;
      runTimer();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the question's opening and closing move the countdown
  }, [guard.asking]);

  if (!student) return <Loader />;

  // Leaving ends the countdown for good, whatever the navigation does next.
  const leave = () => {
    stopTimer();
    if (run.current) run.current.paused = false;
    guard.leave();
  };

  return (
    <View style={[styles.page, { minHeight: height }]} testID="quiz-instructions">
      <Pressable
        style={[styles.area, { height: height / 2 }]}
        onPress={() => startTimer(student)}
        accessibilityRole="button"
        accessibilityLabel={started ? `Starting in ${count}` : 'Start the quiz'}
        testID="start-area"
      >
        {started ? (
          <FadingCount value={count} style={[styles.count, { fontSize: height * 0.15 }, fontLoaded && styles.redressed]} />
        ) : (
          <Image source={require('../../../assets/start.gif')} style={styles.picture} resizeMode="contain" />
        )}
      </Pressable>
      <Text style={[styles.title, { fontSize: height * 0.025 }]}>{title ?? ''}</Text>
      {preview && <preview.Page questions={preview.questions} student={preview.record} />}
        <Dialog visible={guard.asking} onDismiss={guard.stay}>
          <Dialog.Content>
            <Text variant="bodyLarge">Are you sure you want to leave?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={guard.stay}>NO</Button>
            <Button textColor={red} onPress={leave}>
              YES, LEAVE
            </Button>
          </Dialog.Actions>
        </Dialog>
    </View>
  );
}

/** The instructions drawn ahead, hidden, while the course page is idle (see ui/warmUp). */
export function QuizInstructionsWarmUp(params: RootStackParamList['QuizInstructions']) {
  const navigation = useNavigation<ScreenProps<'QuizInstructions'>['navigation']>();
  return <QuizInstructions route={{ key: 'warm-up', name: 'QuizInstructions', params }} navigation={navigation} />;
}

/** The count, fading in and out once a second (at most five cycles, 50 ms apart). */
function FadingCount({ value, style }: { value: number; style: object }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = (to: number) => Animated.timing(opacity, { toValue: to, duration: 475, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    const cycle = Animated.loop(Animated.sequence([half(1), half(0), Animated.delay(50)]), { iterations: 5 });
    cycle.start();
    return () => cycle.stop();
  }, [opacity]);
  return (
    <Animated.Text style={[style, { opacity }]} testID="countdown">
      {String(value)}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white', justifyContent: 'center' },
  area: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  picture: { width: '100%', height: '100%' },
  count: { color: teal },
  redressed: { fontFamily: 'Redressed' },
  title: { textAlign: 'center', fontWeight: 'bold', fontStyle: 'italic', paddingHorizontal: 16 },
});
