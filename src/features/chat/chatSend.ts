// One chat message end to end: the message under a free number, the counter one step on, and the
// conversation's staff-list entry carrying that count. Shared by the chat page and the quiz page's
// question to a teacher.

import { debugLog, errorText } from '../../platform/log';
import { DatabaseService, type ETalkChat, type Student } from '../../data/database';
import { entryDate, sameMessage } from './chatRules';

export interface ChatSend {
  /** The chat owner's e-mail: whose "eTalk chat" the message joins. */
  gmail: string;
  /** The owner's record as last read: name, course and picture go into the message and the entry. */
  owner: Pick<Student, 'name' | 'course' | 'pic'>;
  teacher: string;
  message: string;
  /** The signed-in account. */
  sender: string;
  date: string;
  time: string;
  /** How many messages the owner's chat held as last seen; the search for a free number starts there. */
  knownCount: number;
  /** The list entry's Date, when the sender words it otherwise than the chat page (time first). */
  entryDate?: string;
  /**
   * The owner's messages as last seen, for a retry with the same stamp: when one of them is this very
   * message (its write went through but its answer was lost), it is not stored again.
   */
  seen?: readonly ETalkChat[];
}

/** A send that stopped before the message was stored: nothing of it was written. */
export class ChatSendError extends Error {
  constructor(readonly messageStored: boolean, readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export interface ChatSent {
  /** The new message's number; null when it was found stored already. */
  msgNo: string | null;
  /** The counter's new value; null when the counter step failed twice. */
  count: string | null;
}

/** One step after the message is in: tried twice, then logged, since the message is sent already. */
async function repaired<T>(what: string, step: () => Promise<T>): Promise<T | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (e) {
      debugLog('chat', `${what} failed (attempt ${attempt}): ${errorText(e)}`);
      if (attempt === 2) return null;
    }
  }
}

/**
 * Numbers come from the store, not from what this device last saw: the message is created only
 * under a free number and the counter advances atomically, so concurrent senders lose nothing.
 * Only a message that is not stored fails the send; a stored one is sent, and the counter step and
 * the list entry after it are repaired here, so no caller stores it again.
 */
export async function sendChat(s: ChatSend, db = new DatabaseService()): Promise<ChatSent> {
  const sending = { message: s.message, msgBy: s.sender, teacher: s.teacher, date: s.date, time: s.time, name: s.owner.name };
  const stored = s.seen?.some((m) => sameMessage(m, sending));
  let msgNo: string | null = null;
  if (!stored) {
    try {
      msgNo = await db.sendETalkChat(
        { message: s.message, date: s.date, time: s.time, gmail: s.gmail, teacher: s.teacher, msgBy: s.sender, name: s.owner.name },
        s.knownCount,
      );
    } catch (e) {
      throw new ChatSendError(false, e);
    }
  }
  const count = await repaired('Chat counter step', () => db.advanceChatCounter());
  if (count !== null) {
    const date = s.entryDate ?? entryDate(s.date, s.time);
    await repaired('Chat list entry', () => db.raiseETalkStudentEntry(s.gmail, s.owner.name, s.owner.course, s.teacher, s.owner.pic, date, count));
  }
  return { msgNo, count };
}
