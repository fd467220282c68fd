// An e-mail draft, and the mailto address that carries it where no mail composer exists.

export interface MailDraft {
  recipients: readonly string[];
  cc: readonly string[];
  bcc: readonly string[];
  subject: string;
  body: string;
  isHtml: boolean;
}

// Each value is encoded once; "+" for a blank is not understood by mail apps, so "%20" it is.
const enc = (s: string) => encodeURIComponent(s);

export function mailtoUrl(d: MailDraft): string {
  const to = d.recipients.filter((r) => r !== '').map(enc).join(',');
  const params: string[] = [];
  if (d.cc.length) params.push(`cc=${d.cc.map(enc).join(',')}`);
  if (d.bcc.length) params.push(`bcc=${d.bcc.map(enc).join(',')}`);
  if (d.subject !== '') params.push(`subject=${enc(d.subject)}`);
  if (d.body !== '') params.push(`body=${enc(d.body)}`);
  return `mailto:${to}${params.length ? `?${params.join('&')}` : ''}`;
}
