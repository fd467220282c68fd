// The splash: one second of the waiting view, then the switch at the bottom of the stack takes over.

import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { DatabaseService } from '../../data/database';
import { useUser } from '../../data/user';
import { watchAhead } from '../../data/watchAhead';
import { Loader } from '../../ui/loader';
import { splashShownMs } from '../../platform/splash';
import type { ScreenProps } from '../../ui/routeTypes';
import { WarmUp } from '../../ui/warmUp';
import { preloadScreens, whenIdle } from '../../ui/lazyScreen';
import { coursePageWarmUpProps, loadCoursePageWarmUp } from '../courses';

export const SPLASH_MS = 1000;

export function Loading({ navigation }: ScreenProps<'Loading'>) {
  const email = useUser()?.email;
  useHomeAhead(email);
  // Home fetches the screens it leads to at its first idle moment, which may fall on the first tap;
  // a signed-in account has them fetched in the splash's idle time instead.
  useEffect(() => (email ? whenIdle(() => void preloadScreens('home')) : undefined), [email]);
  useEffect(() => {
    // One second of the waiting view in all, counted from when it first showed.
    const t = setTimeout(() => navigation.replace('Wrapper'), Math.max(0, SPLASH_MS - splashShownMs()));
    return () => clearTimeout(t);
  }, [navigation]);
  return (
    <View style={styles.page}>
      <Loader />
      {/* The splash waits most of its second: a signed-in account's home is followed by its course
          page, drawn ahead now, when nothing else runs, rather than beside home's own start. */}
      {email ? <WarmUp load={loadCoursePageWarmUp} props={coursePageWarmUpProps} soon /> : null}
    </View>
  );
}

/**
 * During the splash, a signed-in account's home fetches what it waits for: the record, the flyer and the
 * "Stop eMark" switch. Else each is asked only once the one before it has come, after the splash.
 */
function useHomeAhead(email: string | null | undefined) {
  useEffect(() => {
    if (!email) return undefined;
    const db = new DatabaseService();
    return watchAhead([new DatabaseService({ gmail: email }).studentData, db.flyerData, db.eMarkStatusData], 'splash');
  }, [email]);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'white' } });
