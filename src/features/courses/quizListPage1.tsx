// The course page's "MCQs" tab.
import React from 'react';
import { mcqsTab, QuizTitleList, type QuizTitleListProps } from './quizTitleList';

export function QuizListPage1(props: QuizTitleListProps) {
  return <QuizTitleList {...props} tab={mcqsTab} />;
}
