// The end of a quiz: the result notification, the performance band with the score, and the ways out.
// Until the student has given feedback once, the feedback form stands in place of the result.

import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Quando_400Regular, useFonts } from '@expo-google-fonts/quando';
import { Button, Text } from 'react-native-paper';
import { useUser } from '../../data/user';
import { settings } from '../../config';
import { Loader } from '../../ui/loader';
import { initAds, showInterstitial } from '../../platform/ads';
import { debugLog, errorText } from '../../platform/log';
import type { RootStackParamList, ScreenProps } from '../../ui/routeTypes';
import { useNavigation } from '@react-navigation/native';
import { useStudentRecord } from '../../data/dataHooks';
import { createResultNotification } from '../../data/notifications';
import { teal } from '../../ui/theme';
import { endedBySignOut, leaveSignedOutNote, RESULT_NOT_SAVED_SIGNED_OUT } from '../../data/signedOutNote';
import type { QuizAttempt } from '../../data/database';
import { FeedbackForm } from './resultFeedback';
import { saveAttempt } from './resultActions';
import { type BandPicture, resultBand, resultMessage, resultTotal } from './resultRules';

const bandPictures: Record<BandPicture, ImageSourcePropType> = {
  sad: require('../../../assets/sad.jpg'),
  better: require('../../../assets/better.jpg'),
  luck: require('../../../assets/luck.jpg'),
  practice: require('../../../assets/practice.png'),
  good: require('../../../assets/good.jpg'),
};

export const quandoFont = Platform.select({ web: 'Quando, serif', default: 'Quando' });
const lightBlue = '#03A9F4';

export function ResultPage({ route, navigation }: ScreenProps<'ResultPage'>) {
  const user = useUser();
  const email = user?.email ?? null;
  // Graded once, when the page opens.
  const [result] = useState(() => {
    const r = route.params;
    return { band: resultBand(r), message: resultMessage(r), score: r.score, total: resultTotal(r) };
  });
  useFonts({ Quando: Quando_400Regular });
  const record = useStudentRecord(email);

  useEffect(() => {
    void initAds(settings.adAppId);
    createResultNotification(String(result.score), String(result.total)).catch((e: unknown) => debugLog('ResultPage', errorText(e)));
  }, [result]);

  // The quiz's own pages replaced one another, so one step back is where the quiz was started.
  const tryAgain = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('RealHome1'));
  const home = () => {
    showInterstitial(settings.quizInterstitialAdUnitId);
    // A new home in place of the whole stack: the pages below would keep their content and watches.
    navigation.reset({ index: 0, routes: [{ name: 'RealHome1' }] });
  };

  // Without a record there is nothing to store feedback in; the result shows. The attempt's save sits
  // above whatever shows, so it starts at once and is made once.
  const feedbackFirst = record !== undefined && record !== null && !record.isFeedback && user !== null;
  return (
    <View style={styles.page}>
      <AttemptSave attempt={route.params.attempt} />
      {record === undefined ? <Loader /> : feedbackFirst ? <FeedbackForm record={record!} user={user!} /> : <Result result={result} tryAgain={tryAgain} home={home} />}
    </View>
  );
}

function Result({ result, tryAgain, home }: { result: { band: ReturnType<typeof resultBand>; message: string }; tryAgain: () => void; home: () => void }) {
  const { band } = result;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="result-page">
      <Image source={require('../../../assets/zv1.jpg')} style={styles.logo} resizeMode="contain" />
      <Image source={require('../../../assets/zv.jpg')} style={styles.name} resizeMode="contain" />
      {band.heading !== '' ? (
        <Text style={styles.heading} testID="result-heading">{band.heading}</Text>
      ) : (
        <Image source={require('../../../assets/well.jpg')} style={styles.headingPicture} resizeMode="contain" accessibilityLabel="Excellent" testID="result-heading-picture" />
      )}
      <Text style={styles.message} testID="result-message">{result.message}</Text>
      <Image source={bandPictures[band.picture]} style={styles.bandPicture} resizeMode="contain" accessibilityLabel={`band ${band.band}`} testID="result-band-picture" />
      <View style={styles.buttons}>
        <Button mode="outlined" textColor={teal} style={[styles.button, { borderColor: teal }]} onPress={tryAgain}>Try Again</Button>
        <Button mode="outlined" textColor={lightBlue} style={[styles.button, { borderColor: lightBlue }]} onPress={home}>Return to Home</Button>
      </View>
    </ScrollView>
  );
}

/** A save that has not answered in this time is told as not saved yet (it goes on, and may still land). */
export const SLOW_SAVE_MS = 2000;

type SaveState = 'saving' | 'slow' | 'failed' | 'saved';

/**
 * Stores the attempt once the page opens. A write kept through a lost connection goes out again by
 * itself once the connection is back; until it is acknowledged the page says the result is not saved
 * yet and offers to try again (the write is a whole replace of the attempt's own document, so again
 * stores nothing twice).
 */
function AttemptSave({ attempt }: { attempt?: QuizAttempt }) {
  // `told`: it was shown as unsaved once, so its saving is told too. Each retry is a new round.
  const [save, setSave] = useState<{ round: number; state: SaveState; told: boolean }>({ round: 0, state: 'saving', told: false });
  const { round } = save;
  useEffect(() => {
    if (!attempt) return undefined;
    let live = true;
    const settle = (state: SaveState) => live && setSave((s) => (s.round !== round ? s : { ...s, state, told: s.told || state !== 'saved' }));
    const slow = setTimeout(() => live && setSave((s) => (s.round === round && s.state === 'saving' ? { ...s, state: 'slow', told: true } : s)), SLOW_SAVE_MS);
    saveAttempt(attempt).then(
      () => settle('saved'),
      (e: unknown) => {
        debugLog('ResultPage', 'Attempt not stored: ' + errorText(e));
        if (endedBySignOut(e)) leaveSignedOutNote(RESULT_NOT_SAVED_SIGNED_OUT);
        settle('failed');
      },
    );
    return () => {
      live = false;
      clearTimeout(slow);
    };
  }, [attempt, round]);
  if (!attempt || save.state === 'saving') return null;
  if (save.state === 'saved') return save.told ? <Text style={styles.saved} testID="attempt-saved">Your result is saved.</Text> : null;
  return (
    <View style={styles.unsaved} testID="attempt-unsaved" accessibilityLiveRegion="polite">
      <Text style={styles.unsavedText}>Your result is not saved yet</Text>
      <Button mode="text" textColor={teal} onPress={() => setSave((s) => ({ round: s.round + 1, state: 'saving', told: true }))} testID="attempt-retry">
        Retry
      </Button>
    </View>
  );
}

/** The result page drawn ahead, hidden, while a quiz is taken (see ui/warmUp). */
export function ResultPageWarmUp(params: RootStackParamList['ResultPage']) {
  const navigation = useNavigation<ScreenProps<'ResultPage'>['navigation']>();
  return <ResultPage route={{ key: 'warm-up', name: 'ResultPage', params }} navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logo: { width: 120, height: 120 },
  name: { width: 240, height: 80, marginBottom: 12 },
  heading: { fontFamily: quandoFont, fontWeight: 'bold', fontSize: 22, textAlign: 'center', marginBottom: 8 },
  headingPicture: { width: 240, height: 60, marginBottom: 8 },
  message: { fontFamily: quandoFont, fontSize: 16, textAlign: 'center', marginBottom: 12 },
  bandPicture: { width: 240, height: 160, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { marginHorizontal: 8 },
  unsaved: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  unsavedText: { color: '#b00020', fontSize: 15 },
  saved: { color: teal, fontSize: 15, textAlign: 'center', paddingTop: 8 },
});
