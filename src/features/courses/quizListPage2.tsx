// The course page's "Case Study" tab (picture quizzes).
import React from 'react';
import { QuizTitleList, scenarioTab, type QuizTitleListProps } from './quizTitleList';

export function QuizListPage2(props: QuizTitleListProps) {
  return <QuizTitleList {...props} tab={scenarioTab} />;
}
