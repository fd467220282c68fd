// Opens an e-mail draft in the phone's mail app; resolves when the composer returns.

import * as MailComposer from 'expo-mail-composer';
import type { MailDraft } from './mailto';

export type { MailDraft } from './mailto';

export async function composeMail(d: MailDraft): Promise<void> {
  if (!(await MailComposer.isAvailableAsync())) throw new Error('No mail app can take the draft');
  await MailComposer.composeAsync({
    recipients: [...d.recipients],
    ccRecipients: [...d.cc],
    bccRecipients: [...d.bcc],
    subject: d.subject,
    body: d.body,
    isHtml: d.isHtml,
    attachments: [],
  });
}
