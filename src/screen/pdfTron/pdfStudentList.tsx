// The staff eMark list of the accounts that submitted assignments.

import React from 'react';
import type { Student } from '../../services/database';
import { PlaceholderPage } from '../placeholder';

export function PDFStudentList(_props: { record: Student | null }) {
  return <PlaceholderPage title="e Mark" what="The list of submitted assignments" />;
}
