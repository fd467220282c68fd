// The phone's picture picker: the camera or the gallery.

import * as ImagePicker from 'expo-image-picker';
import { debugLog, errorText } from './log';

export interface PickedImage {
  uri: string;
  mimeType: string;
}

/** null when the picker was cancelled or the permission refused. `quality` from 0 to 1 (JPEG compression). */
export async function pickImage(source: 'camera' | 'gallery', quality = 1): Promise<PickedImage | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  try {
    let result: ImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return { uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg' };
  } catch (e) {
    debugLog('image picker', 'Image picker: ' + errorText(e));
    return null;
  }
}
