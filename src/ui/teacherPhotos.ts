// The teachers' photos, wherever a screen shows which teacher a message, post or payment belongs to.

import type { ImageSourcePropType } from 'react-native';
import type { TeacherKey } from '../config';

export const teacherPhotos: Record<TeacherKey, ImageSourcePropType> = {
  nelda: require('../../assets/nelda.jpg'),
  tobren: require('../../assets/tobren.jpg'),
  haldor: require('../../assets/haldor.jpeg'),
};

/** The payment-request card's: Haldor's is the other picture of him. */
export const paymentRequestPhotos: Record<TeacherKey, ImageSourcePropType> = {
  ...teacherPhotos,
  haldor: require('../../assets/haldor.jpg'),
};
