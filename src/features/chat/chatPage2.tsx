// One message of a conversation: the sender's side, the label and the time under it.

import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ETalkChat } from '../../data/database';
import { bubbleLabel, isOwnMessage } from './chatRules';
import { chatColors } from './chatColors';

export interface ChatPage2Props {
  teacher: string;
  chat: ETalkChat;
  viewer: string | null;
  /** The message font once it has loaded. */
  fontFamily?: string;
  /** Sent but not yet stored. */
  pending?: boolean;
}

export function ChatPage2({ teacher, chat, viewer, fontFamily, pending = false }: ChatPage2Props) {
  const { width } = useWindowDimensions();
  // Messages to other teachers share the owner's list but not this conversation.
  if (chat.teacher !== teacher) return null;
  const own = isOwnMessage(chat, viewer);
  const label = bubbleLabel(chat, viewer);
  const side = own ? styles.right : styles.left;
  return (
    <View style={[styles.row, side, own ? { paddingLeft: width / 5 } : { paddingRight: width / 5 }, pending && styles.pending]} testID={pending ? 'chat-bubble-pending' : 'chat-bubble'}>
      <View style={[styles.card, side, { backgroundColor: own ? 'white' : chatColors.othersBubble }]}>
        {label && <Text style={[styles.label, { color: label.tone === 'admin' ? chatColors.adminLabel : chatColors.ownerLabel }]}>{label.text}</Text>}
        <Text style={[styles.message, fontFamily ? { fontFamily } : null, { textAlign: own ? 'right' : 'left' }]}>{chat.message}</Text>
      </View>
      <Text style={[styles.when, { textAlign: own ? 'right' : 'left' }]}>{pending ? 'Sending…' : `${chat.date} ${chat.time}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 4 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  // Any text wraps inside the bubble, a long word or a pasted link too.
  card: { maxWidth: '100%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, elevation: 1, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 2, shadowOffset: { width: 0, height: 1 } },
  label: { fontStyle: 'italic', fontSize: 12, marginBottom: 2 },
  message: { fontSize: 15, color: '#212121', wordBreak: 'break-word' } as object,
  pending: { opacity: 0.6 },
  when: { fontSize: 11, color: '#9E9E9E', marginTop: 2, marginHorizontal: 4 },
});
