// The browser hands a mailto address to the mail program the user has set up.

import { openUrl } from './links';
import { mailtoUrl, type MailDraft } from './mailDraft';

export type { MailDraft } from './mailDraft';

export async function composeMail(d: MailDraft): Promise<void> {
  await openUrl(mailtoUrl(d));
}
