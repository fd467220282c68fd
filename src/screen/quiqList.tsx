import React from 'react';
import { Text } from 'react-native';
export function QuizList() { return <Text>Course</Text>; }
