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
import { FeedbackForm } from './resultFeedback';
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

  if (record === undefined) return <Loader />;
  // Without a record there is nothing to store feedback in; the result shows.
  if (record && !record.isFeedback && user) return <FeedbackForm record={record} user={user} />;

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
});
