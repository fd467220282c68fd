// Leaving an eTalk page by the back key or the back arrow marks the account offline. The page
// closes at once: the write goes out on its own and a failure only reaches the debug log.

import { useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useLatest } from '../../platform/useLatest';
import { markOffline } from './chatActions';

/**
 * @param gmail the account whose record is shown; null while it has not arrived (then leaving writes nothing)
 * @param onLeave runs first on such a leave (the student page shows an ad)
 */
export function useOfflineOnLeave(gmail: string | null, onLeave?: () => void): void {
  const navigation = useNavigation();
  const latest = useLatest({ gmail, onLeave });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        // Only the user's own way back: a sign-out's pop to the top writes its own presence.
        if (type !== 'GO_BACK' && type !== 'POP') return;
        const { gmail: g, onLeave: leave } = latest.current;
        leave?.();
        if (g) markOffline(g);
      }),
    [navigation, latest],
  );
}
