// The quiz banner: one standard banner (320 × 50) in a bar of its own, so it covers nothing.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../config';
import { AdBanner, initAds } from '../../platform/ads';
import { debugLog, errorText } from '../../platform/log';
import { BANNER_HEIGHT } from './bannerSize';

export function QuizBanner() {
  useEffect(() => {
    initAds(settings.adAppId).catch((e: unknown) => debugLog('ads', errorText(e)));
  }, []);
  return (
    <View style={styles.banner}>
      <AdBanner unitId={settings.quizBannerAdUnitId} logPrefix="BannerAd " />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
