// The fee posts.

import React from 'react';
import { PlaceholderPage } from '../placeholder';

export function EPay() {
  // Keeps no state and loads nothing; the shared placeholder draws everything.
  return <PlaceholderPage title="ePay" what="Fee payment" />;
}
