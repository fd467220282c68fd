/*
 * Draws the single word HOME, with no state or input.
 */
import React from 'react';
import { Text } from 'react-native';
export function RealHome1() { return <Text>HOME</Text>; }
