// A card hands an e-mail draft to the mail app and shows its waiting view until the hand-off returns,
// whether it worked or not.

import { composeMail } from '../../platform/mail';
import type { NoticeControl } from '../../ui/notice';
import { useAction } from '../../ui/useAction';

export function useMailHandOff(notice: NoticeControl) {
  return useAction(composeMail, { where: 'ePay', notice, failed: () => 'No mail app could take the e-mail' });
}
