import { createContext, useContext } from 'react';

/** The signed-in account as the app sees it; built only by AuthService. */
export interface User {
  readonly photoUrl: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** The live User placed above the whole app; null while signed out or not yet known. */
export const UserContext = createContext<User | null>(null);

export const useUser = (): User | null => useContext(UserContext);
