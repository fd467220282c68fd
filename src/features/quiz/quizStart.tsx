// Between the countdown and the quiz: streams the quiz's questions from the collection of its course
// and kind, then hands the first list to the quiz page. The quiz banner sits above both, in space
// of its own, so it never covers the quiz's controls.

import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Loader } from '../../ui/loader';
import { PageMessage } from '../../ui/pageMessage';
import type { ScreenProps } from '../../ui/routeTypes';
import { useQuizQuestions } from '../../data/dataHooks';
import { QuizBanner } from './quizBanner';
import { questionSource } from './questionSource';

export function QuizStart({ route, navigation }: ScreenProps<'QuizStart'>) {
  const { title, course, student, kind } = route.params;
  const questions = useQuizQuestions(course, title, questionSource(course, kind));
  const first = questions.state === 'ready' && questions.questions.length > 0 ? questions.questions : null;

  // The quiz goes on with the list it started with; later lists would not change it.
  useEffect(() => {
    if (first) navigation.replace('QuizPage', { questions: first, student });
  }, [first, navigation, student]);

  let body: React.ReactNode = <Loader />;
  if (questions.state === 'failed') body = <PageMessage text={questions.message} action="GO BACK" onPress={() => navigation.goBack()} />;
  else if (questions.state === 'ready' && questions.questions.length === 0) {
    body = <PageMessage text="This quiz has no questions yet." action="GO BACK" onPress={() => navigation.goBack()} />;
  }
  return (
    <View style={styles.page} testID="quiz-start">
      <QuizBanner />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
});
