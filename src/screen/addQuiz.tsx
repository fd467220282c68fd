// "MCQs Quiz": questions with a written question.
import React from 'react';
import type { ScreenProps } from '../routeTypes';
import { QuizKind } from '../services/courseTable';
import { QuestionAuthoring } from './questionAuthoring';

export function AddQuiz1({ route }: ScreenProps<'AddQuiz1'>) {
  return <QuestionAuthoring kind={QuizKind.mcqs} args={route.params} />;
}
