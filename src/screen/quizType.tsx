// The staff step that starts quiz authoring.

import React from 'react';
import { PlaceholderPage } from './placeholder';

export function QuizType() {
  return <PlaceholderPage title="Add a new Quiz" what="Quiz authoring" />;
}
