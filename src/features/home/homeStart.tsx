// What every home screen does when it starts: watch the connection, ask for the notification
// permission, start the ads, speak the welcome, count the launch for the rating prompt, then the
// flyer and (when due) the rating question. All of it ends with the screen.

import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { settings } from '../../config';
import { initAds } from '../../platform/ads';
import { debugLog, errorText } from '../../platform/log';
import { Connection, getConnection, watchConnection } from '../../platform/network';
import { noInternetPicture } from './noInternetPicture';
import { notificationsAllowed, requestNotificationPermission } from '../../platform/notifications';
import { createRatingPrompt, RatingPrompt, ratingTarget, wholeStars } from '../../platform/rating';
import { createSpeech } from '../../platform/speech';
import type { Flyer } from '../../data/database';
import { useAction } from '../../ui/useAction';
import { _launchURL } from './homeActions';
import { speechRate, welcomeSentence } from './homeRules';

/**
 * Runs the home screen's start steps from one mount effect and turns their results into a list of
 * open dialogs, which the hook returns as elements for the screen to render. The steps run side by
 * side, each handling its own failure, so one that fails doesn't hold up the others. The flyer
 * waits in a second effect until the launch is counted and the flyer is looked up. Late results
 * check a shared alive flag, which the cleanup clears, before they touch state.
 */
type Shown = { id: number; kind: 'offline' | 'notifications' | 'rating' };

export interface HomeStartOptions {
  /** The home screen's flyer, as it holds it now. */
  flyer: Flyer | null;
  /** Whether the flyer has been looked up yet (a home screen opened without one reads it itself). */
  flyerKnown: boolean;
  /**
   * A dependency of the flyer effect, so a new function here runs that effect again; flyerChecked
   * keeps the flyer from showing twice.
   */
  showFlyer: () => void;
}

/** Runs the start steps once per home screen; returns the dialogs to render. */
export function useHomeStart({ flyer, flyerKnown, showFlyer }: HomeStartOptions): React.ReactNode {
  // Dialogs now open, oldest first. The same kind can be in the list more than once, for example
  // after two 'none' reports, so entries are told apart by id.
  const [shown, setShown] = useState<Shown[]>([]);
  const [stars, setStars] = useState(0);
  // Means the counting step has finished, not that it succeeded: a failure sets it too, or the
  // flyer would never show.
  const [counted, setCounted] = useState(false);
  // A failed request is logged; the dialog closes either way.
  const asking = useAction(requestNotificationPermission, { where: 'home start' });
  const alive = useRef(true);
  // A ref rather than state, so two dialogs opened before the next render still get different ids.
  const nextId = useRef(0);
  const rating = useRef<RatingPrompt | null>(null);
  const flyerChecked = useRef(false);
  // Lets the "Try again" button reach the connection check, which is defined inside the mount
  // effect.
  const startAgain = useRef<() => void>(() => {});

  const open = (kind: Shown['kind']) => {
    const id = nextId.current++;
    // The updater form matters: the mount effect keeps the first render's open, whose own view of
    // the list would stay empty and drop dialogs added since.
    setShown((s) => [...s, { id, kind }]);
  };
  const close = (id: number) => setShown((s) => s.filter((d) => d.id !== id));

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave the flag false.
    alive.current = true;
    const prompt = createRatingPrompt();
    rating.current = prompt;

    // Only 'none' has an effect. A connection that returns doesn't close an offline dialog already
    // showing; that takes its button.
    const updateConnectionStatus = (result: Connection) => {
      if (result === 'none') open('offline');
    };
    const initConnectivity = async () => {
      // Starting from 'none' makes a check that throws count as offline, so the user still gets
      // the dialog and a way to retry.
      let result: Connection = 'none';
      try {
        result = await getConnection();
      } catch (e) {
        debugLog('home start', errorText(e));
      }
      if (!alive.current) return;
      updateConnectionStatus(result);
    };
    startAgain.current = () => void initConnectivity();

    // 1 and 2: one check, then every change.
    void initConnectivity();
    // Stays a no-op if watchConnection throws, so the cleanup can call it either way.
    let stopWatch: () => void = () => {};
    try {
      stopWatch = watchConnection((c) => alive.current && updateConnectionStatus(c));
    } catch (e) {
      debugLog('home start', errorText(e));
    }

    // 3
    notificationsAllowed().then(
      (allowed) => {
        if (alive.current && !allowed) open('notifications');
      },
      (e) => debugLog('home start', errorText(e)),
    );

    // 4
    initAds(settings.adAppId).catch((e) => debugLog('home start', errorText(e)));

    // 5 and 6
    const tts = createSpeech();
    tts.onStart = () => debugLog('home start', 'Playing');
    tts.onComplete = () => debugLog('home start', 'Complete');
    tts.onCancel = () => debugLog('home start', 'Cancel');
    tts.onError = (message) => debugLog('home start', 'error: ' + message);
    tts.defaultEngine().then(
      (engine) => {
        if (engine) debugLog('home start', engine);
      },
      () => {},
    );
    // Awaited in order so the rate and the completion mode are set before the sentence starts. A
    // rejection at any step skips the rest and is only logged.
    (async () => {
      await tts.setRate(speechRate);
      await tts.awaitCompletion(true);
      await tts.speak(welcomeSentence);
    })().catch((e) => debugLog('home start', 'error: ' + errorText(e)));

    // 7
    prompt.countLaunch().then(
      (state) => {
        if (!alive.current) return;
        // Both updates come from the same result, so the flyer and the rating question can appear
        // together.
        setCounted(true);
        if (prompt.shouldOpen(state)) open('rating');
      },
      (e) => {
        debugLog('home start', errorText(e));
        if (alive.current) setCounted(true);
      },
    );

    // Clearing the flag first makes any result that arrives during or after the teardown get
    // ignored.
    return () => {
      alive.current = false;
      stopWatch();
      tts.release();
    };
    // Runs once for each home screen.
  }, []);

  // 7.1: once the launch is counted and the flyer is known, an active flyer shows once.
  useEffect(() => {
    if (!counted || !flyerKnown || flyerChecked.current) return;
    // Marked before the active test, so the first known flyer settles it: if that one is null or
    // inactive, a flyer activated later on this screen doesn't pop up.
    flyerChecked.current = true;
    if (flyer?.activate) showFlyer();
  }, [counted, flyerKnown, flyer, showFlyer]);

  const askPermission = async (id: number) => {
    // Drops a second tap on "Allow" while the first request is still running.
    if (asking.busy) return;
    await asking.run();
    if (!alive.current) return;
    close(id);
  };

  // Opens the link without waiting for it, then records the rating as done. A failure of either is
  // only logged, so the dialog closes in both cases.
  const rateOk = async (id: number) => {
    const n = wholeStars(stars);
    debugLog('home start', `Thanks for the ${n} star(s) !`);
    _launchURL(ratingTarget(n, settings)).catch((e) => debugLog('home start', errorText(e)));
    try {
      await rating.current?.done();
    } catch (e) {
      debugLog('home start', errorText(e));
    }
    if (alive.current) close(id);
  };

  // Reached by dismissing the rating dialog, which has no button for it. It closes at once,
  // without waiting for the postponement to be stored.
  const rateLater = (id: number) => {
    rating.current?.later().catch((e) => debugLog('home start', errorText(e)));
    close(id);
  };

  if (shown.length === 0) return null;
  return (
    <>
      {shown.map(({ id, kind }) => {
        if (kind === 'offline') {
          return (
            <Dialog key={id} visible dismissable={false} dismissableBackButton={false} testID="no-internet">
              <Dialog.Content>
                <Image source={noInternetPicture} style={styles.noInternet} resizeMode="contain" accessibilityLabel="No internet" />
              </Dialog.Content>
              <Dialog.Actions>
                <Button
                  onPress={() => {
                    // Closed before the new check, which opens a fresh dialog under a new id if
                    // the result is 'none' again.
                    close(id);
                    startAgain.current();
                  }}
                >
                  Try again
                </Button>
              </Dialog.Actions>
            </Dialog>
          );
        }
        if (kind === 'notifications') {
          return (
            <Dialog key={id} visible onDismiss={() => close(id)}>
              <Dialog.Title>Allow Notificatons</Dialog.Title>
              <Dialog.Content>
                <Text variant="bodyLarge">Our App would like to send notifications</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => close(id)}>Do not allow</Button>
                <Button loading={asking.busy} onPress={() => askPermission(id)}>
                  Allow
                </Button>
              </Dialog.Actions>
            </Dialog>
          );
        }
        // The two kinds above have returned by now, so what is left is 'rating'.
        return (
          <Dialog key={id} visible onDismiss={() => rateLater(id)}>
            <Dialog.Title>What do you think about Our App?</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyLarge">Please leave a rating</Text>
              <View style={styles.stars}>
                {[1, 2, 3, 4, 5].map((n) => (
                  <IconButton
                    key={n}
                    icon={n <= stars ? 'star' : 'star-outline'}
                    iconColor="#FFB300"
                    accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
                    onPress={() => setStars(n)}
                  />
                ))}
              </View>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => rateOk(id)}>OK</Button>
            </Dialog.Actions>
          </Dialog>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  noInternet: { width: '100%', height: 180 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
});
