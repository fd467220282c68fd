// One chat message end to end: the message under a free number, the counter one step on, and the
// conversation's staff-list entry carrying that count, in one step. Shared by the chat page and the
// quiz page's question to a teacher.

import { debugLog } from '../../platform/log';
import { ConnectionLostError } from '../../platform/backend/types';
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

/** A send that stored nothing: neither the message, nor the counter step, nor the list entry. */
export class ChatSendError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export interface ChatSent {
  /** The new message's number; null when it was found stored already. */
  msgNo: string | null;
  /** The counter's new value; null when the message was stored before (or its answer was lost). */
  count: string | null;
}

/** How long a send whose answer was lost waits for the connection to tell whether its message is in. */
export const SETTLE_MS = 20_000;

const within = (p: Promise<boolean>, ms: number): Promise<boolean> =>
  new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    p.then((v) => resolve(v), () => resolve(false)).finally(() => clearTimeout(t));
  });

/**
 * The message, the counter step and the list entry are one atomic step (two round trips): all three
 * are stored, or none. Numbers come from the store, not from what this device last saw, so concurrent
 * senders lose nothing. A step whose answer was lost with the connection is settled by reading the
 * message's own number once the connection is back, so a stored message is never reported as failed.
 */
export async function sendChat(s: ChatSend, db = new DatabaseService(), settleMs = SETTLE_MS): Promise<ChatSent> {
  const m = { message: s.message, date: s.date, time: s.time, gmail: s.gmail, teacher: s.teacher, msgBy: s.sender, name: s.owner.name };
  if (s.seen?.some((x) => sameMessage(x, { message: m.message, msgBy: m.msgBy, teacher: m.teacher, date: m.date, time: m.time, name: m.name }))) {
    return { msgNo: null, count: null };
  }
  let tried: string | null = null;
  try {
    return await db.transactChatMessage(m, s.knownCount, { course: s.owner.course, pic: s.owner.pic, date: s.entryDate ?? entryDate(s.date, s.time) }, (n) => (tried = n));
  } catch (e) {
    if (e instanceof ConnectionLostError && tried !== null) {
      const msgNo: string = tried;
      if (await within(db.chatMessageStored(m, msgNo), settleMs)) {
        debugLog('chat', `Answer lost; message ${msgNo} found stored`);
        return { msgNo, count: null };
      }
    }
    throw new ChatSendError(e);
  }
}
