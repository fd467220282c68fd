// A settings row with a switch: the title names the switch, and the row itself takes no taps. A
// List.Item without a press handler is a disabled button, which would mark its switch disabled too.

import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

export interface SwitchRowProps {
  title: string;
  description?: string;
  descriptionNumberOfLines?: number;
  descriptionStyle?: object;
  value: boolean;
  onValueChange(value: boolean): void;
  color?: string;
  testID?: string;
}

export function SwitchRow({ title, description, descriptionNumberOfLines = 2, descriptionStyle, value, onValueChange, color, testID }: SwitchRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.content}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        {description ? (
          <Text numberOfLines={descriptionNumberOfLines} style={[styles.description, { color: theme.colors.onSurfaceVariant }, descriptionStyle]}>
            {description}
          </Text>
        ) : null}
      </View>
      <Switch testID={testID} value={value} color={color} onValueChange={onValueChange} accessibilityLabel={title} style={styles.switch} />
    </View>
  );
}

// The layout of a List.Item, so these rows line up with the others.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 14, paddingRight: 24, paddingLeft: 16 },
  content: { flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
  switch: { alignSelf: 'center', marginLeft: 16 },
});
