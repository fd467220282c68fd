// The web build shows no real ads: a labelled placeholder where a banner goes, and no interstitial.

import React from 'react';
import { Text, View } from 'react-native';
import { debugLog } from './log';

export async function initAds(_appId: string): Promise<void> {}

export function showInterstitial(adUnitId: string): void {
  debugLog('ads', 'Interstitial event : skipped on the web (' + adUnitId + ')');
}

export function AdBanner({ unitId }: { unitId: string }) {
  return React.createElement(
    View,
    {
      accessibilityLabel: 'Advertisement',
      testID: 'ad-banner',
      style: { height: 50, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee', borderWidth: 1, borderColor: '#cccccc' },
    },
    React.createElement(Text, { style: { color: '#757575', fontSize: 12 } }, 'Advertisement'),
    React.createElement(Text, { style: { color: '#9e9e9e', fontSize: 10 } }, unitId),
  );
}
