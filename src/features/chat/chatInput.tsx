// The pill-shaped input card of a conversation: the text field and the send button.

import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { chatColors } from './chatColors';

/**
 * The text belongs to the parent: the card keeps no copy, so a parent can clear the field or put a
 * failed message back through `value`.
 */
export interface ChatInputProps {
  value: string;
  onChange(text: string): void;
  hint: string;
  /**
   * Disables the button only; the field stays editable, even while a send is running or the
   * student is blocked.
   */
  canSend: boolean;
  onSend(): void;
}

/**
 * The field is multiline and has no submit handler, so the button is the one way to send.
 */
export function ChatInput({ value, onChange, hint, canSend, onSend }: ChatInputProps) {
  return (
    <View style={styles.card} testID="chat-input-card">
      <TextInput
        testID="chat-input"
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        autoCapitalize="sentences"
        multiline
      />
      <IconButton icon="send" testID="chat-send" accessibilityLabel="Send" iconColor={chatColors.bar[1]} disabled={!canSend} onPress={onSend} />
    </View>
  );
}

/**
 * The field grows with its text up to a height of 120.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row', alignItems: 'center', margin: 8, paddingLeft: 16, borderRadius: 28, backgroundColor: 'white',
    elevation: 3, shadowColor: '#000', shadowOpacity: 0.18, shadowRadius: 4, shadowOffset: { width: 0, height: 1 },
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10, maxHeight: 120, borderWidth: 0, outlineStyle: 'none' } as object,
});
