// The student side of eTalk: the teacher cards.

import React from 'react';
import { PlaceholderPage } from '../placeholder';

export function ETalkPage() {
  return <PlaceholderPage title="e Talk" what="Chatting with your teachers" />;
}
