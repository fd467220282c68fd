// The eMark page of one account's assignments.

import React from 'react';
import type { Student } from '../../services/database';
import { PlaceholderPage } from '../placeholder';

export interface PDFTronProps {
  record: Student | null;
  /** Whose assignments are listed; the signed-in account's when none is given. */
  email?: string | null;
  /** The page title; "e Mark" when none is given. */
  name?: string | null;
}

export function PDFTron({ name }: PDFTronProps) {
  return <PlaceholderPage title={name || 'e Mark'} what="Assignment submission" />;
}
