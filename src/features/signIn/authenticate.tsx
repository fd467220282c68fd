import React from 'react';
import { SignIn } from './signIn';

/** What the switch shows while no one is signed in. */
export function Authenticate() {
  return <SignIn />;
}
