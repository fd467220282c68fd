// "MCQs Quiz": questions with a written question.
import React from 'react';
import type { ScreenProps } from '../../ui/routeTypes';
import { QuizKind } from '../../data/courseTable';
import { QuestionAuthoring } from './questionAuthoring';

export function AddQuiz1({ route }: ScreenProps<'AddQuiz1'>) {
  return <QuestionAuthoring kind={QuizKind.mcqs} args={route.params} />;
}
