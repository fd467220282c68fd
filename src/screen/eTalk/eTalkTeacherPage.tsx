// The staff side of eTalk: the list of student chats.

import React from 'react';
import { PlaceholderPage } from '../placeholder';

export function ETalkTeacherPage() {
  return <PlaceholderPage title="e Talk" what="The list of student chats" />;
}
