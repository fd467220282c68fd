// "Picture Quiz": questions whose question is a photo.
import React from 'react';
import type { ScreenProps } from '../../ui/routeTypes';
import { QuizKind } from '../../data/courseTable';
import { QuestionAuthoring } from './questionAuthoring';

export function AddPQuiz1({ route }: ScreenProps<'AddPQuiz1'>) {
  return <QuestionAuthoring kind={QuizKind.scenario} args={route.params} />;
}
