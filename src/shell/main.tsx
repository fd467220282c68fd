// Launch and the root view.

import React, { useEffect, useMemo, useRef, useState } from 'react';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { AccountChooserHost } from '../features/signIn/accountChooser';
import { AuthService } from '../data/auth';
import { UserContext } from '../data/user';
import { loadAppFonts, loadSignedInFonts } from './fonts';
import { whenIdle } from '../ui/lazyScreen';
import { Loader } from '../ui/loader';
import { RootStack } from './navigation';
import { initBackend } from '../platform/backend';
import { installBackKey } from '../platform/backKey';
import { enableCompressorLog } from '../platform/imageCompressor';
import { debugLog, errorText } from '../platform/log';
import { registerChannel } from '../platform/notifications';
import { useKnown } from '../data/dataHooks';
import { teal, theme } from '../ui/theme';

/**
 * Both levels are spread because a bare colors object would drop the card, text and border colours
 * the navigator also reads.
 */
const navigationTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: teal, background: 'white' } };
const documentTitle = { formatter: () => 'ZV Brenvo' };

/**
 * Start-up goes in steps: backend started, AuthService built, first answer from its user stream,
 * then the navigator. Until the last step only the loader is drawn, and if the backend fails to
 * start, ready stays false and the loader stays up.
 */
export function MyApp() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    initBackend().then(
      () => live && setReady(true),
      (e: unknown) => debugLog('main', 'Backend failed to start: ' + errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  const navigation = useNavigationContainerRef();
  // Built only after initBackend has resolved, and kept between renders, so [auth] stays the same
  // and a render alone does not reopen the user stream.
  const auth = useMemo(() => (ready ? new AuthService() : null), [ready]);
  // undefined until the stream first answers: the first screen waits for the stored session, so a
  // signed-in student never sees the sign-in screen on the way home.
  const known = useKnown(() => auth?.user ?? null, [auth]);
  const user = known ?? null;
  // As a boolean dependency this ignores a new User value for the same account, so the fonts are
  // not scheduled again.
  const signedIn = user !== null;
  useEffect(() => {
    if (!signedIn) return undefined;
    // What whenIdle returns becomes the effect's cleanup, which React runs on sign-out or unmount.
    return whenIdle(() => void loadSignedInFonts().catch((e: unknown) => debugLog('main', 'Fonts failed to load: ' + errorText(e))));
  }, [signedIn]);

  // Signed out anywhere (here, in another tab, on the server): every screen goes, the sign-in page shows.
  const wasSignedIn = useRef(false);
  // A null user resets the stack only after an account was seen: null at launch does nothing, an
  // account followed by null resets once, and after that the ref is false again.
  useEffect(() => {
    if (user) wasSignedIn.current = true;
    else if (wasSignedIn.current) {
      wasSignedIn.current = false;
      if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: 'Wrapper' }] });
    }
  }, [user, navigation]);

  return (
    <PaperProvider theme={theme}>
      <StatusBar style="dark" />
      {ready && known !== undefined ? (
        <UserContext.Provider value={user}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={documentTitle}
            onReady={() =>
              installBackKey(() => {
                // False tells installBackKey that there was no screen to go back to; true tells it
                // the press was used.
                if (!navigation.canGoBack()) return false;
                navigation.goBack();
                return true;
              })
            }
          >
            <RootStack />
          </NavigationContainer>
          <AccountChooserHost />
        </UserContext.Provider>
      ) : (
        <Loader />
      )}
    </PaperProvider>
  );
}

export function main(): void {
  // The channel is registered without waiting: the UI starts at once.
  registerChannel().catch((e: unknown) => debugLog('main', 'Notification channel failed: ' + errorText(e)));
  registerRootComponent(MyApp);
  enableCompressorLog();
  loadAppFonts().catch((e: unknown) => debugLog('main', 'Fonts failed to load: ' + errorText(e)));
}
