// Replaced by the start-up chain.
import React from 'react';
import { Text } from 'react-native';
export function Loading() { return <Text>ZV Brenvo</Text>; }
export function Wrapper() { return <Text>ZV Brenvo</Text>; }
