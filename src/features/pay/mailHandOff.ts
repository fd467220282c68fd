// A card hands an e-mail draft to the mail app and shows its waiting view until the hand-off returns,
// whether it worked or not.

import { useState } from 'react';
import { useAlive } from '../../ui/hooks/useAlive';
import { debugLog, errorText } from '../../platform/log';
import { composeMail, type MailDraft } from '../../platform/mail';

export function useMailHandOff(onFailed: (text: string) => void): { busy: boolean; send(draft: MailDraft): Promise<void> } {
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const send = async (draft: MailDraft) => {
    setBusy(true);
    try {
      await composeMail(draft);
    } catch (e) {
      debugLog('ePay', 'mail hand-off failed:', errorText(e));
      if (alive()) onFailed('No mail app could take the e-mail');
    } finally {
      if (alive()) setBusy(false);
    }
  };
  return { busy, send };
}
