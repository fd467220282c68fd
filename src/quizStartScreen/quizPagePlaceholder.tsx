// Stands in for the quiz page until it is built: shows how many questions arrived.
import React from 'react';
import { PlaceholderPage } from '../screen/placeholder';
import type { ScreenProps } from '../routeTypes';

export function QuizPage({ route }: ScreenProps<'QuizPage'>) {
  const n = route.params.questions.length;
  const title = route.params.questions[0]?.title ?? 'Quiz';
  return <PlaceholderPage title={title} what={`${n} ${n === 1 ? 'question' : 'questions'}: the quiz page`} />;
}
