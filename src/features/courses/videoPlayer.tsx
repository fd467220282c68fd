// The lecture video page: the hosted player for the course's video. In landscape the app bar goes so
// the video has the whole screen.

import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { settings } from '../../config';
import { WebPage } from '../../platform/webView';
import type { ScreenProps } from '../../ui/routeTypes';
import { lectureVideoId, vimeoPlayerUrl } from './quizListRules';
import { gradientBar } from '../../ui/theme';

export function VideoPlayer2({ route, navigation }: ScreenProps<'VideoPlayer2'>) {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const videoId = lectureVideoId(route.params.course, settings.lectureVideoIds);
  // 16:9, and never taller than the screen.
  const playerHeight = Math.min((width * 9) / 16, height);
  return (
    <View style={styles.page} testID="video-page">
      {landscape ? null : (
        <Appbar.Header style={gradientBar} statusBarHeight={0} testID="video-bar">
          <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        </Appbar.Header>
      )}
      <ScrollView>
        <View style={{ height: playerHeight }}>
          <WebPage uri={vimeoPlayerUrl(videoId)} player title="the lecture" testID="video-player" />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
