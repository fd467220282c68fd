// The browser hands the draft to the mail app through a mailto address.

import { openUrl } from './links';
import { mailtoUrl, type MailDraft } from './mailto';

export type { MailDraft } from './mailto';

export async function composeMail(d: MailDraft): Promise<void> {
  await openUrl(mailtoUrl(d));
}
