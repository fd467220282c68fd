// An e-mail handed to the phone's mail app, and its mailto form for the web.

export interface MailDraft {
  recipients: string[];
  cc?: string[];
  bcc?: string[];
  subject: string;
  body: string;
  /** Every draft of this app is plain text. */
  isHtml?: false;
}

// "@" may stand as it is in an address; everything else reserved is escaped, so a name or an address
// holding "?", "&", "," or a line break cannot add a recipient or a field.
const address = (a: string) => encodeURIComponent(a).replace(/%40/g, '@');
const addresses = (list: readonly string[]) => list.map(address).join(',');
// Mail bodies break lines with CR LF.
const field = (v: string) => encodeURIComponent(v.replace(/\r?\n/g, '\r\n'));

/** The draft as one mailto address, each part percent-encoded once. */
export function mailtoUrl(d: MailDraft): string {
  const query: string[] = [];
  if (d.cc && d.cc.length > 0) query.push(`cc=${addresses(d.cc)}`);
  if (d.bcc && d.bcc.length > 0) query.push(`bcc=${addresses(d.bcc)}`);
  query.push(`subject=${field(d.subject)}`, `body=${field(d.body)}`);
  return `mailto:${addresses(d.recipients)}?${query.join('&')}`;
}
