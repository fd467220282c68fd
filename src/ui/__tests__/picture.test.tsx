/*
 * Tells the two picture components apart by the image elements they draw. NetworkImage has one
 * React Native image whose source switches, while NetworkAvatar keeps the placeholder there and
 * puts an expo-image over it when there is an address.
 */
import React from 'react';
import { Image } from 'react-native';
import { Image as ExpoImage } from 'expo-image';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NetworkAvatar, NetworkImage, placeholderPicture } from '../picture';

test('a picture shows its address, the placeholder once it fails, and tries a new address again', async () => {
  // Looks the element up on each call, so it reads the source after the latest render.
  const source = () => screen.UNSAFE_getByType(Image).props.source as unknown;
  const view = render(<NetworkImage uri="https://pictures.example/a.png" />);
  expect(source()).toEqual({ uri: 'https://pictures.example/a.png' });
  await act(async () => fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'unreachable' } }));
  expect(source()).toBe(placeholderPicture);
  view.rerender(<NetworkImage uri="https://pictures.example/b.png" />);
  expect(source()).toEqual({ uri: 'https://pictures.example/b.png' });
  // An address of blanks alone counts as none.
  view.rerender(<NetworkImage uri="  " />);
  expect(source()).toBe(placeholderPicture);
});

test.each([
  ['https://pictures.example/a.png', [{ uri: 'https://pictures.example/a.png' }]],
  ['', []],
  [null, []],
])('an avatar for %j lies over the placeholder, which shows while it loads or when it fails', (uri, network) => {
  render(<NetworkAvatar uri={uri} size={40} />);
  expect(screen.UNSAFE_getByType(Image).props.source).toBe(placeholderPicture);
  // The empty list means no network image is drawn at all, for '' as for null.
  expect(screen.UNSAFE_queryAllByType(ExpoImage).map((i) => i.props.source)).toEqual(network);
});
