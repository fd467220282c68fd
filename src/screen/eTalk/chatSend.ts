// One chat message end to end: the message under a free number, the counter one step on, and the
// conversation's staff-list entry carrying that count. Shared by the chat page and the quiz page's
// question to a teacher.

import { DatabaseService, type Student } from '../../services/database';
import { entryDate } from './chatRules';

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
}

/** A send that stopped part-way; `messageStored` tells whether the message itself is in. */
export class ChatSendError extends Error {
  constructor(readonly messageStored: boolean, readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

export interface ChatSent {
  msgNo: string;
  count: string;
}

/**
 * Numbers come from the store, not from what this device last saw: the message is created only
 * under a free number and the counter advances atomically, so concurrent senders lose nothing.
 * A failure ends the send where it happened; what was written before stays.
 */
export async function sendChat(s: ChatSend, db = new DatabaseService()): Promise<ChatSent> {
  let msgNo: string;
  try {
    msgNo = await db.sendETalkChat(
      { message: s.message, date: s.date, time: s.time, gmail: s.gmail, teacher: s.teacher, msgBy: s.sender, name: s.owner.name },
      s.knownCount,
    );
  } catch (e) {
    throw new ChatSendError(false, e);
  }
  try {
    const count = await db.advanceChatCounter();
    await db.raiseETalkStudentEntry(s.gmail, s.owner.name, s.owner.course, s.teacher, s.owner.pic, entryDate(s.date, s.time), count);
    return { msgNo, count };
  } catch (e) {
    throw new ChatSendError(true, e);
  }
}
