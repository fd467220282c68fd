import React from 'react';
import { Text } from 'react-native';
export function ZoomImage() { return <Text>Picture</Text>; }
