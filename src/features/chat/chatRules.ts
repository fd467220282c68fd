// What the chat screens show and allow, as plain functions of the records and the viewer's e-mail.

import { teacherTable, type Teacher, type TeacherKey } from '../../config';
import { isStaff } from '../../config/staff';
import { utf8Length } from '../../platform/backend/types';
import { chatDocument, nextChatCount, type ETalkChat } from '../../data/database';

/** The teacher of a stored Teacher text; any name that is not Nelda's or Tobren's counts as Haldor's. */
export function teacherOf(name: string): Teacher {
  return teacherTable.find((t) => t.key !== 'haldor' && t.displayName === name) ?? teacherTable.find((t) => t.key === 'haldor')!;
}

export const teacherKeyOf = (name: string): TeacherKey => teacherOf(name).key;

/** Only empty text keeps the send button off; blanks may be sent. */
export function canSend(typed: string, chatAllowed: boolean, sending: boolean): boolean {
  return typed !== '' && chatAllowed && !sending;
}

export type ChatLayout = 'first' | 'conversation';

/** Every message of the owner counts, whichever teacher it went to. */
export const chatLayout = (messages: readonly unknown[]): ChatLayout => (messages.length === 0 ? 'first' : 'conversation');

export function inputHint(layout: ChatLayout, chatAllowed: boolean): string {
  if (chatAllowed) return 'Send a message..';
  return layout === 'first' ? 'You have been Blocked by Admin' : 'Chat has been blocked by Admin.';
}

export const isModerator = (viewer: string | null | undefined) => isStaff('chatModerators', viewer);

export const isOwnMessage = (chat: ETalkChat, viewer: string | null | undefined) => viewer != null && chat.msgBy === viewer;

export interface BubbleLabel {
  text: string;
  tone: 'admin' | 'owner';
}

/**
 * "| Admin |" follows the sender's account on every device; the two admin accounts also see the
 * chat owner's name over every message that is not their own.
 */
export function bubbleLabel(chat: ETalkChat, viewer: string | null | undefined): BubbleLabel | null {
  if (isStaff('chatAdmins', chat.msgBy)) return { text: '| Admin |', tone: 'admin' };
  if (isStaff('chatAdmins', viewer) && !isOwnMessage(chat, viewer)) return { text: `| ${chat.name} |`, tone: 'owner' };
  return null;
}

/** Which staff chat-list entries a viewer sees, and whether the teacher badge shows. */
export function chatListView(viewer: string | null | undefined): { shows: (entryTeacher: string) => boolean; badge: boolean } {
  const all = isStaff('chatList', viewer);
  return { shows: (entryTeacher) => all || (viewer != null && teacherOf(entryTeacher).email === viewer), badge: all };
}

/** A send may start only on a counter that reads as a decimal count. */
export function counterUsable(count: string): boolean {
  try {
    nextChatCount(count);
    return true;
  } catch {
    return false;
  }
}

/** The list entry's Date: time first, then the day. */
export const entryDate = (date: string, time: string) => `${time} - ${date}`;

/** The student page's teacher cards, in order. */
export const teacherCards: readonly { key: TeacherKey; subtitle: string }[] = [
  { key: 'nelda', subtitle: 'tap to talk' },
  { key: 'tobren', subtitle: 'tap to talk ' },
  { key: 'haldor', subtitle: 'tap to talk    ' },
];

/** One message by its text, sender, teacher and stamp (a message carries no number of its own when read). */
export const sameMessage = (a: ETalkChat, b: ETalkChat): boolean =>
  a.message === b.message && a.msgBy === b.msgBy && a.teacher === b.teacher && a.date === b.date && a.time === b.time;

/** The largest document the store takes: the embedded server's default and Firestore's own limit. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const kb = (bytes: number) => `${String(Math.ceil(bytes / 1024)).replace(/\B(?=(\d{3})+$)/g, ',')} KB`;

/** Why a message of the owner `gmail` was not sent when it is too large to store, or null when its size is fine. */
export function tooLargeReason(m: ETalkChat, gmail: string, limit = MAX_DOCUMENT_BYTES): string | null {
  const bytes = utf8Length(JSON.stringify(chatDocument(m.message, m.date, m.time, gmail, m.teacher, '00000000', m.msgBy, m.name)));
  return bytes > limit ? `Message not sent: it is ${kb(bytes)}, more than the ${kb(limit)} a message may hold. Please shorten it.` : null;
}

/** What a failed send tells: the store's own size limit when it gave that as the reason. */
export function notSentText(error: unknown): string {
  const limit = /larger than (\d+) bytes/.exec(error instanceof Error ? error.message : String(error));
  return limit ? `Message not sent: it is more than the ${kb(Number(limit[1]))} a message may hold. Please shorten it.` : 'Message not sent';
}
