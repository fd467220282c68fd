/*
 * Mounts each picture component once and takes that one tree through a good address, a load error,
 * a new address and a blank one, so state left by one step is still there in the next.
 */
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { NetworkAvatar, NetworkImage, placeholderPicture } from '../picture';

/** The one picture drawn. */
const source = () => screen.UNSAFE_getByType(Image).props.source as unknown;

test.each([
  ['an image', (uri: string) => <NetworkImage uri={uri} testID="pic" />,],
  ['an avatar', (uri: string) => <NetworkAvatar uri={uri} size={40} />,],
])('%s shows its address, and the placeholder once it fails or has none', async (_name, make) => {
  const view = render(<PaperProvider>{make('https://pictures.example/a.png')}</PaperProvider>);
  expect(source()).toEqual({ uri: 'https://pictures.example/a.png' });
  // The error event is fired by hand; `act` lets the state update it causes render before the
  // source is read again.
  await act(async () => fireEvent(screen.UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'unreachable' } }));
  expect(source()).toBe(placeholderPicture);
  // A new address is tried again.
  view.rerender(<PaperProvider>{make('https://pictures.example/b.png')}</PaperProvider>);
  expect(source()).toEqual({ uri: 'https://pictures.example/b.png' });
  // Two spaces, not an empty string, so a plain emptiness check would fail here. The address
  // before it had not failed, so only the blank can bring the placeholder.
  view.rerender(<PaperProvider>{make('  ')}</PaperProvider>);
  expect(source()).toBe(placeholderPicture);
});
