// The web build shows no real ads: a labelled placeholder where a banner goes, and no interstitial.

import React from 'react';
import { Text, View } from 'react-native';
import { debugLog } from './log';

export async function initAds(_appId: string): Promise<void> {}

export function showInterstitial(adUnitId: string): void {
  debugLog('ads', 'Interstitial event : skipped on the web (' + adUnitId + ')');
}

/** A box the size of a standard banner (320 × 50), saying what would show there. */
export function AdBanner({ unitId, logPrefix = 'Banner event : ' }: { unitId: string; logPrefix?: string }) {
  React.useEffect(() => debugLog('ads', logPrefix + 'placeholder shown on the web'), [logPrefix]);
  return React.createElement(
    View,
    {
      accessibilityLabel: 'Advertisement',
      testID: 'ad-banner',
      style: { width: 320, maxWidth: '100%', height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#eeeeee', borderWidth: 1, borderColor: '#cccccc' },
    },
    React.createElement(Text, { style: { color: '#757575', fontSize: 12 } }, 'Advertisement'),
    React.createElement(Text, { style: { color: '#9e9e9e', fontSize: 10 } }, unitId),
  );
}
