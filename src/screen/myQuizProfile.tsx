// The account's past quiz attempts.

import React from 'react';
import { ComingSoon } from './placeholder';

export function MyQuizProfile() {
  return <ComingSoon what="Your quiz reports page" />;
}
