// Sign-in over the backend's authentication: the `user` stream is the only source of the signed-in state.

import { getBackend } from '../platform/backend';
import type { AuthBackend, BackendUser } from '../platform/backend/types';
import { debugLog, errorText } from '../platform/log';
import { Stream, stream } from './stream';
import type { User } from './user';


export class AuthService {
  /** Without an argument every instance acts on the app's one authentication backend. */
  constructor(private readonly given?: AuthBackend) {}

  private get auth(): AuthBackend {
    return this.given ?? getBackend().auth;
  }

  _userFromFirebaseUser(u: BackendUser | null): User | null {
    if (!u) return null;
    return Object.freeze({ photoUrl: u.photoURL ?? null, email: u.email ?? null, displayName: u.displayName ?? null });
  }

  /** One value per authentication event; null while signed out. */
  get user(): Stream<User | null> {
    return stream((next) => this.auth.watchUser((u) => next(this._userFromFirebaseUser(u))));
  }

  /** false when the account chooser was dismissed; nothing on success and on failure (logged). */
  async signInWithGoogle(): Promise<false | void> {
    try {
      const result = await this.auth.signInWithGoogle();
      if (result === false) {
        debugLog('sign-in', 'Google sign-in: no account chosen');
        return false;
      }
      debugLog('sign-in', 'Google sign-in: signed in');
    } catch (e) {
      debugLog('sign-in', 'Google sign-in failed: ' + errorText(e));
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (e) {
      debugLog('sign-in', 'Sign-out failed: ' + errorText(e));
    }
  }
}
