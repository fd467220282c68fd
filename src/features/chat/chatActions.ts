// The chat pages' writes, as plain functions the pages run through `useAction` (presence on leaving
// is written as the page closes, so it goes out on its own).

import { debugLog, errorText } from '../../platform/log';
import { DatabaseService } from '../../data/database';
import { counterUsable } from './chatRules';
import { sendChat, type ChatSend } from './chatSend';

/** `kept`: nothing was written, the text stays typed. */
export type SendOutcome = 'sent' | 'kept';

/**
 * Sends one message from the chat page. `writing` runs once the send is sure to go out, before anything
 * is written; a send that stored nothing is thrown.
 */
export async function sendMessage(send: ChatSend, counterCount: string, writing: () => void): Promise<SendOutcome> {
  // A counter that is not a count stops the send before anything is written or cleared.
  if (!counterUsable(counterCount)) {
    debugLog('chat', `Chat counter holds ${JSON.stringify(counterCount)}; message kept`);
    return 'kept';
  }
  writing();
  await sendChat(send);
  return 'sent';
}

export type ModeratorChoice = 'Block' | 'Unblock';

/** A moderator's block or unblock of the student's chat. */
export async function moderate(gmail: string, choice: ModeratorChoice): Promise<void> {
  await new DatabaseService().updateStudentFields(gmail, { IsChatAllowed: choice === 'Unblock' });
  debugLog('chat', choice);
}

/** Marks an account offline; a failure only reaches the debug log. */
export function markOffline(gmail: string): void {
  new DatabaseService().updateStudentFields(gmail, { Online: false }).catch((err) => debugLog('eTalk', 'Online write failed: ' + errorText(err)));
}
