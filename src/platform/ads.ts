// Advertising on the phone (Google Mobile Ads). The app id itself is set in the native project config.

import React from 'react';
import mobileAds, { AdEventType, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';
import { debugLog, errorText } from './log';

let started: Promise<void> | null = null;

export function initAds(appId: string): Promise<void> {
  if (!started) {
    started = (async () => {
      // Every request of the app is directed at children.
      await mobileAds().setRequestConfiguration({ tagForChildDirectedTreatment: true });
      await mobileAds().initialize();
      debugLog('ads', 'Ads started for ' + appId);
    })().catch((e) => {
      started = null;
      debugLog('ads', 'Ads failed to start: ' + errorText(e));
    });
  }
  return started;
}

/** A new interstitial each time: loads, shows itself once loaded, and logs every event. Never waits. */
export function showInterstitial(adUnitId: string): void {
  try {
    const ad = InterstitialAd.createForAdRequest(adUnitId, { keywords: ['Education'] });
    const stop = ad.addAdEventsListener(({ type }) => {
      debugLog('ads', 'Interstitial event : ' + type);
      if (type === AdEventType.LOADED) ad.show().catch((e) => debugLog('ads', 'Interstitial event : ' + errorText(e)));
      if (type === AdEventType.CLOSED || type === AdEventType.ERROR) stop();
    });
    ad.load();
  } catch (e) {
    debugLog('ads', 'Interstitial event : ' + errorText(e));
  }
}

export interface AdBannerProps {
  unitId: string;
  /** Each banner event goes to the debug log after this text. */
  logPrefix?: string;
}

/** One standard banner (320 × 50), targeted like every request of the app. */
export function AdBanner({ unitId, logPrefix = 'Banner event : ' }: AdBannerProps) {
  const log = (event: string) => debugLog('ads', logPrefix + event);
  return React.createElement(BannerAd, {
    unitId,
    size: BannerAdSize.BANNER,
    requestOptions: { keywords: ['Education'] },
    onAdLoaded: () => log('loaded'),
    onAdFailedToLoad: (e: unknown) => log('failed to load: ' + errorText(e)),
    onAdOpened: () => log('opened'),
    onAdImpression: () => log('impression'),
    onAdClicked: () => log('clicked'),
    onAdClosed: () => log('closed'),
    onPaid: () => log('paid'),
  });
}
