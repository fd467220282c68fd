// The course page of one course.

import React from 'react';
import type { ScreenProps } from '../routeTypes';
import { PlaceholderPage } from './placeholder';

export function QuizList({ route }: ScreenProps<'QuizList'>) {
  return <PlaceholderPage title={route.params.course} what="The quizzes of this course" />;
}
