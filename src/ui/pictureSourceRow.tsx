// The two ways to a picture, side by side: the camera and the gallery, each a picture button.

import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export type PictureSource = 'camera' | 'gallery';

export function PictureSourceRow({ onPick, size, style, pictureStyle, testIDs = {} }: {
  onPick(source: PictureSource): void;
  /** The side of each button's picture. */
  size: number;
  style?: StyleProp<ViewStyle>;
  pictureStyle?: StyleProp<ImageStyle>;
  testIDs?: Partial<Record<PictureSource, string>>;
}) {
  const picture = [{ width: size, height: size }, pictureStyle];
  return (
    <View style={[styles.row, style]}>
      <Pressable onPress={() => onPick('camera')} accessibilityRole="button" accessibilityLabel="Take a photo" testID={testIDs.camera}>
        <Image source={require('../../assets/camera.png')} style={picture} />
      </Pressable>
      <Pressable onPress={() => onPick('gallery')} accessibilityRole="button" accessibilityLabel="Pick from the gallery" testID={testIDs.gallery}>
        <Image source={require('../../assets/upload2.png')} style={picture} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
