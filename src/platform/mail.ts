// The phone's mail app: opens a prepared draft; the user sends, edits or drops it there.

import * as MailComposer from 'expo-mail-composer';
import type { MailDraft } from './mailDraft';

export type { MailDraft } from './mailDraft';

/** Resolves once the composer has closed; fails when no mail app can take the draft. */
export async function composeMail(d: MailDraft): Promise<void> {
  if (!(await MailComposer.isAvailableAsync())) throw new Error('No mail app is set up on this phone');
  await MailComposer.composeAsync({
    recipients: d.recipients,
    ccRecipients: d.cc ?? [],
    bccRecipients: d.bcc ?? [],
    subject: d.subject,
    body: d.body,
    isHtml: false,
    attachments: [],
  });
}
