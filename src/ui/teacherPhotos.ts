// The teachers' photos, wherever a screen shows which teacher a message, post or payment belongs to.

import type { ImageSourcePropType } from 'react-native';
import type { TeacherKey } from '../config';

export const teacherPhotos: Record<TeacherKey, ImageSourcePropType> = {
  nelda: require('../../assets/nelda.jpg'),
  tobren: require('../../assets/tobren.jpg'),
  haldor: require('../../assets/haldor.jpeg'),
};
