/*
 * Pins the image file name behind each teacher in both photo maps; only haldor's differs between
 * them.
 */
import { paymentRequestPhotos, teacherPhotos } from '../teacherPhotos';

/**
 * Keeps the last path segment: 'a/b/nelda.jpg' gives 'nelda.jpg'.
 */
const file = (source: unknown) => String((source as { testUri?: string }).testUri ?? source).split('/').pop();

test.each([
  ['the eTalk screens and the fee card', teacherPhotos, { nelda: 'nelda.jpg', tobren: 'tobren.jpg', haldor: 'haldor.jpeg' }],
  ['the payment-request card', paymentRequestPhotos, { nelda: 'nelda.jpg', tobren: 'tobren.jpg', haldor: 'haldor.jpg' }],
])('the photos of %s', (_where, photos, expected) => {
  // Whole maps are compared, so an added or missing teacher fails too.
  expect(Object.fromEntries(Object.entries(photos).map(([k, v]) => [k, file(v)]))).toEqual(expected);
});
