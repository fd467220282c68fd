// Between the countdown and the quiz: streams the quiz's questions from the collection of its course
// and kind, then hands the first list to the quiz page. The quiz banner sits above both, in space
// of its own, so it never covers the quiz's controls.

import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Loader } from '../../ui/loader';
import { debugLog, errorText } from '../../platform/log';
import type { ScreenProps } from '../../ui/routeTypes';
import { DatabaseService, type QuizData } from '../../data/database';
import { QuizBanner } from './quizBanner';
import { questionSource } from './questionSource';

type Questions = { state: 'waiting' } | { state: 'failed'; message: string } | { state: 'ready'; questions: QuizData[] };

/** The quiz's questions, live; a failure is kept until a list arrives. */
function useQuestions(course: string, title: string, kind: string): Questions {
  const key = JSON.stringify([course, title, kind]);
  const [value, setValue] = useState<{ key: string; v: Questions }>({ key, v: { state: 'waiting' } });
  useEffect(() => {
    const source = questionSource(course, kind);
    const stream = new DatabaseService({ course, title }).questionStream(source.entry, source.kind);
    return stream.listen(
      (questions) => setValue({ key, v: { state: 'ready', questions } }),
      (e) => {
        debugLog('quiz', `Questions of ${source.collection} failed: ${errorText(e)}`);
        setValue((old) =>
          old.key === key && old.v.state === 'ready' ? old : { key, v: { state: 'failed', message: 'The questions of this quiz could not be loaded.' } },
        );
      },
    );
  }, [key, course, title, kind]);
  return value.key === key ? value.v : { state: 'waiting' };
}

export function QuizStart({ route, navigation }: ScreenProps<'QuizStart'>) {
  const { title, course, student, kind } = route.params;
  const questions = useQuestions(course, title, kind);
  const first = questions.state === 'ready' && questions.questions.length > 0 ? questions.questions : null;

  // The quiz goes on with the list it started with; later lists would not change it.
  useEffect(() => {
    if (first) navigation.replace('QuizPage', { questions: first, student });
  }, [first, navigation, student]);

  let body: React.ReactNode = <Loader />;
  if (questions.state === 'failed') body = <NoQuiz text={questions.message} onBack={() => navigation.goBack()} />;
  else if (questions.state === 'ready' && questions.questions.length === 0) {
    body = <NoQuiz text="This quiz has no questions yet." onBack={() => navigation.goBack()} />;
  }
  return (
    <View style={styles.page} testID="quiz-start">
      <QuizBanner />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

function NoQuiz({ text, onBack }: { text: string; onBack(): void }) {
  return (
    <View style={styles.noQuiz}>
      <Text variant="titleMedium" style={styles.noQuizText}>
        {text}
      </Text>
      <Button mode="contained" onPress={onBack}>
        GO BACK
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  noQuiz: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  noQuizText: { textAlign: 'center' },
});
