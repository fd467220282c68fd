// ePay end to end: staff post a fee, a student pays with a slip, staff see the slip and accept, which
// opens the course live; the student cannot grant itself anything.

import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import type { DocData } from '../src/platform/backend/types';
import { CourseTable } from '../src/data/courseTable';
import { demoFeeCourse } from '../src/data/seedDemo';
import { App, describeBrowser, startApp, until, quietStart } from './harness';

/**
 * Follows a fee from the staff's post through the student's slip to the acceptance that opens the
 * course, checking screens, stored documents and drafted emails at each stage. `home` opens a
 * signed-in page and records its mailto links, which `mailtos` reads back. `rawCalls` and
 * `watchOnPage` bypass the screens and talk to the server over a socket of their own with the
 * page's session token. The tests share one app and run in order: the second pays against the
 * PRC-2 post made by the first.
 */
const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
/**
 * The name holds characters with a meaning in a URL. Put unescaped into a mailto link, its `&`
 * would start a new parameter, which the checks on the link's keys would catch.
 */
const student = { email: 'payer.one@mail.example', name: 'Payer & One?cc=x@evil.example' };
/**
 * One entry for each course in the table, all false; tests spread it and then turn on single
 * flags.
 */
const allClosed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));

/** A small valid PNG: a 2×2 teal square. */
function png(): Buffer {
  // CRC-32 lookup table, one entry per byte value, each made by eight shift steps. For n = 128,
  // seven shifts bring c down to 1; the eighth finds the low bit set and gives 0xedb88320 ^ 0, so
  // entry 128 is 0xedb88320 itself.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // `^` yields a signed 32-bit number; `>>> 0` makes it unsigned again.
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    // Starts with all bits set and inverts them at the end, as PNG's checksum requires. The final
    // `>>> 0` matters, because `writeUInt32BE` throws on a negative number.
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    // The length counts the data alone, while the checksum covers type and data. The empty IEND
    // chunk thus has length 0 but still takes 4 + 4 + 0 + 4 = 12 bytes.
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  // One leading filter byte, then two pixels of three bytes each. The row is used twice for the
  // two lines of the picture, 14 bytes before compression.
  const row = Buffer.from([0, 0, 150, 136, 0, 150, 136]);
  // Nothing here varies between calls, so a later `png()` can be compared byte for byte with an
  // uploaded slip.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat([row, row]))), chunk('IEND', Buffer.alloc(0)),
  ]);
}

describeBrowser('ePay', () => {
  let app: App;

  // Wrapped in a function because `app` is unset until beforeAll; taking the method here directly
  // would fail.
  const readDoc = (path: string[]) => app.readDoc(path);
  const readList = (path: string[]) => app.readList(path);

  async function register(who: { email: string; name: string }) {
    // Written straight to the store, so no registration screen is involved. The profile names
    // PRC-2, but access comes from the flags below, where PRC-2 stays false until a payment is
    // accepted.
    await app.server.documents.setDoc(['Student Data', who.email], {
      Name: who.name, Id: '100', Phone: '0300', Email: who.email, Course: 'PRC-2', Gmail: who.email, Pic: '',
      IsFeedback: false, Feedback: '', Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false,
    });
    // FA1 is open from the start, so the test can tell whether accepting PRC-2 adds to the flags
    // or replaces them.
    await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'], { ...allClosed, FA1: true });
  }

  // Keyed by page, so links opened by staff and by the payer stay apart. The lists live in the
  // test process and therefore outlast a page reload.
  const opened = new Map<Page, string[]>();

  /** The home screen, with every mailto the page hands to the system recorded. */
  async function home(who: { email: string; name: string }): Promise<Page> {
    const page = await app.open(who);
    const list: string[] = [];
    opened.set(page, list);
    page.on('console', (m) => {
      // The match is greedy up to the last quote on the line, because the link may itself contain
      // apostrophes: the fee email puts the account name in single quotes. A match that stopped at
      // the first quote would cut the body short.
      const hit = /external handler for '(mailto:.*)'\.?$/.exec(m.text());
      if (hit) list.push(hit[1]);
    });
    // Granted before the reload, so the app starts up with the permission already in place.
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    return page;
  }

  async function openEPay(page: Page) {
    await page.getByLabel('Open navigation menu').click();
    // Looked up inside the drawer, so the same words elsewhere on the screen cannot be hit.
    await page.getByTestId('home-drawer').getByText('e pay', { exact: true }).click();
    await page.getByTestId('epay').waitFor();
  }

  const mailtos = async (page: Page) => opened.get(page) ?? [];

  // In-page scripts stay plain text: the test transform would turn their async code into helpers
  // that the page does not have.
  const SOCKET = `new WebSocket(location.origin.replace(/^http/, 'ws') + '/ws?token=' + encodeURIComponent(localStorage.getItem('brenvo.session') || ''))`;

  /** Raw calls on the page's own session, as a student could make them by hand; the replies as "op:code". */
  function rawCalls(page: Page, calls: Record<string, unknown>[]): Promise<string[]> {
    // Sends the calls one at a time, each waiting for the reply with its own id; other messages
    // are passed over. The id is put in after the spread, so one given in a call would be
    // overwritten. The first call gets id 9000, and a reply with op "error" and code
    // "permission-denied" comes back as "error:permission-denied"; a reply without a code gives
    // the bare op.
    return page.evaluate(`(async (msgs) => {
      const ws = ${SOCKET};
      await new Promise((r) => ws.addEventListener('open', r, { once: true }));
      const replies = [];
      for (let i = 0; i < msgs.length; i++) {
        const id = 9000 + i;
        const reply = new Promise((resolve) => {
          const on = (ev) => {
            const r = JSON.parse(String(ev.data));
            if (r.id === id) { ws.removeEventListener('message', on); resolve(r); }
          };
          ws.addEventListener('message', on);
        });
        ws.send(JSON.stringify({ ...msgs[i], id }));
        const r = await reply;
        replies.push(r.op + (r.code ? ':' + r.code : ''));
      }
      ws.close();
      return replies;
    })(${JSON.stringify(calls)})`);
  }

  /** Starts a live watch of a document on the page's session; what arrives collects in `window.seen`. */
  function watchOnPage(page: Page, path: string[]) {
    // Returns without waiting for the socket to open, so read the results by polling. The socket
    // stays open for as long as the page does; a reload would end the watch and lose
    // `window.seen`. Messages without data are left out.
    return page.evaluate(`(() => {
      window.seen = [];
      const ws = ${SOCKET};
      ws.addEventListener('open', () => ws.send(JSON.stringify({ op: 'watchDoc', id: 1, path: ${JSON.stringify(path)} })));
      ws.addEventListener('message', (ev) => {
        const m = JSON.parse(String(ev.data));
        if (m.op === 'doc' && m.data) window.seen.push(m.data);
      });
    })()`);
  }
  const seenOnPage = (page: Page) => page.evaluate('window.seen') as Promise<DocData[]>;

  beforeAll(async () => {
    app = await startApp();
    await quietStart(app);
    await register(staff);
    await register(student);
  });

  afterAll(async () => {
    await app?.close();
  });

  test('post, pay with a slip, see the slip, accept; the course opens live and nothing can be self-granted', async () => {
    // Staff post a fee for PRC-2.
    const office = await home(staff);
    await openEPay(office);
    // A fresh start has the demo's own post only.
    await office.getByTestId(`fee-card-${demoFeeCourse}`).waitFor();
    await office.getByLabel('New Post').click();
    await office.getByText('Are you sure you want add a new post?').waitFor();
    await office.getByText('ADD', { exact: true }).click();
    await office.getByTestId('add-post').waitFor();
    // Posted while still empty, to bring up the messages for the missing fields. The form stays
    // open and is filled in below.
    await office.getByText('POST', { exact: true }).click();
    await office.getByText('Select a course').waitFor();
    expect(await office.getByText('This is required').count()).toBe(2);
    await office.getByTestId('select-course').click();
    await office.getByRole('button', { name: 'PRC-2', exact: true }).click();
    await office.getByTestId('post-fee').fill('5000');
    await office.getByTestId('post-note').fill('Pay before the first class');
    // Today, the day the calendar opens on, can be the first pick.
    const now = new Date();
    const day = now.getDate();
    await office.getByLabel('Pick the date').click();
    // `exact` keeps day 1 from matching 11 or 21; `first()` settles it if the same number shows
    // more than once.
    await office.getByText(String(day), { exact: true }).first().click();
    await office.getByText('Save', { exact: true }).click();
    // Built from local date parts, since an ISO string is in UTC and can fall on a neighbouring
    // day. Months count from 0: 5 March 2030 has `getMonth()` 2 and gives 2030-03-05.
    const till = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    expect(await office.getByTestId('post-date').inputValue()).toBe(till);
    await office.getByText('POST', { exact: true }).click();
    await office.getByTestId('real-home').waitFor();
    // The course is the document's id. `toEqual` compares the whole document, so an extra field
    // would fail, and Fee has to remain a string.
    expect(await until(() => readDoc(['ePay Post', 'PRC-2']), (d) => d !== null)).toEqual({
      Course: 'PRC-2', Fee: '5000', Date: till, Note: 'Pay before the first class', Teacher: 'Sir Tobren',
    });

    // The student picks a method, attaches the slip and submits.
    const payer = await home(student);
    await openEPay(payer);
    // The demo's own post has a card on the same screen, so the steps below look only within this
    // one.
    const card = payer.getByTestId('fee-card-PRC-2');
    await card.getByText('Fee: Rs.5000/-').waitFor();
    await card.getByLabel('HBL').click();
    await card.getByText(/Account Title: ZENVALE/).waitFor();
    await card.getByText('Upload your payment slip here').click();
    const chooser = payer.waitForEvent('filechooser');
    await card.getByLabel('Pick from the gallery').click();
    await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: png() });
    await card.getByText('SUBMIT', { exact: true }).click();
    await card.getByText('REQUEST SENT SUCCESSFULLY').waitFor();

    const requests = await until(() => readList(['ePay Payments']), (l) => l.length > 0);
    // The poll above ends at one or more, so a request sent twice would still be caught here.
    expect(requests).toHaveLength(1);
    const [{ id, data: req }] = requests;
    expect(req).toMatchObject({ Course: 'PRC-2', Fee: '5000', Method: 'HBL', Name: student.name, Gmail: student.email, Teacher: 'Sir Tobren', Allowed: false });
    // The id joins payment time and email, so the checks below can address this same request.
    expect(id).toBe(`${req.PayDate}-${student.email}`);

    await card.getByText('EMAIL US FOR COURSE ACTIVATION').click();
    await card.getByText('REQUEST SENT SUCCESSFULLY').waitFor();
    const [feePaid] = await until(() => mailtos(payer), (l) => l.length > 0);
    const fp = new URL(feePaid);
    // In a mailto link the path is the recipient, still percent-encoded, hence the decoding.
    expect(decodeURIComponent(fp.pathname)).toBe(settings.adminMailbox);
    // Exactly two keys, in this order. Had the name gone in raw, the body would end at its `&` and
    // the rest would be read as a third key, " One?cc".
    expect([...fp.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(fp.searchParams.get('body')).toContain(`My account name is '${student.name}'`);

    // The student's own attempts to grant itself access are refused by the server.
    const refused = await rawCalls(payer, [
      { op: 'set', path: ['ePay Payments', id], data: { ...req, Allowed: true } },
      { op: 'set', path: ['ePay Payments', id], data: { Allowed: true }, merge: true },
      { op: 'create', path: ['ePay Payments', `2031.01.01 - 1:00:00 PM-${student.email}`], data: { ...req, PayDate: '2031.01.01 - 1:00:00 PM', Allowed: true } },
      { op: 'set', path: ['Student Data', student.email, student.email, 'Allowed Courses'], data: { 'PRC-2': true }, merge: true },
      { op: 'set', path: ['Student Data', student.email, student.email, 'Allowed Courses'], data: { ...allClosed, 'PRC-2': true } },
    ]);
    // One refusal for each call above: two changes to the existing request, one new request that
    // is already allowed, and two writes to the course flags. The 5 has to follow the number of
    // calls.
    expect(refused).toEqual(Array(5).fill('error:permission-denied'));
    // Looks at the store as well, so a write that was carried out despite an error reply would
    // show.
    expect((await readDoc(['Student Data', student.email, student.email, 'Allowed Courses']))!['PRC-2']).toBe(false);

    // The student's page follows its course flags live while staff accept.
    await watchOnPage(payer, ['Student Data', student.email, student.email, 'Allowed Courses']);

    // Staff find it under "NEW", open the slip and accept.
    await office.reload();
    await office.getByTestId('real-home').waitFor({ timeout: 30000 });
    await openEPay(office);
    await office.getByLabel('Payment requests').click();
    await office.getByTestId('epay-payments').waitFor();
    const title = `${student.name} Paid Fee for PRC-2`;
    await office.getByText(title).waitFor();
    await office.getByLabel(`Slip of ${student.name}`).click();
    const slip = office.getByTestId('zoom-picture').locator('img');
    // Being in the page is enough, as only the `src` is read; the picture need not count as
    // visible.
    await slip.waitFor({ state: 'attached' });
    const src = await slip.getAttribute('src');
    // `src` may be relative, so it is resolved against the app's address. The fetch runs in the
    // test process, not in the page.
    const bytes = Buffer.from(await (await fetch(new URL(src!, app.url))).arrayBuffer());
    expect(bytes.equals(png())).toBe(true);
    // Leaves the zoomed picture; the request must still be listed behind it.
    await office.goBack();
    await office.getByText(title).waitFor();

    await office.getByText('ACCEPT', { exact: true }).click();
    // An accepted request drops out of "NEW", which is why it is looked for under "ALL" further
    // down.
    await office.getByText(title).waitFor({ state: 'detached' });
    const flags = await until(() => readDoc(['Student Data', student.email, student.email, 'Allowed Courses']), (d) => d?.['PRC-2'] === true);
    // FA1 must survive: accepting adds PRC-2 to the flags and leaves the others as they were.
    expect(flags).toEqual({ ...allClosed, FA1: true, 'PRC-2': true });
    expect((await readDoc(['ePay Payments', id]))!.Allowed).toBe(true);
    const live = await until(() => seenOnPage(payer), (l) => l.some((f) => f['PRC-2'] === true));
    // The latest message carries the whole set of flags, not just the one that changed. The
    // payer's page was not reloaded since the watch began.
    expect(live.at(-1)).toMatchObject({ 'PRC-2': true, FA1: true });

    // "ALL" still lists it, with "ACCEPT" disabled; "EMAIL" drafts the approval to the payer alone.
    await office.getByText('ALL', { exact: true }).click();
    await office.getByText(title).waitFor();
    expect(await office.getByRole('button', { name: 'ACCEPT' }).isDisabled()).toBe(true);
    await office.getByText('EMAIL', { exact: true }).click();
    const [approval] = await until(() => mailtos(office), (l) => l.length > 0);
    const ap = new URL(approval);
    expect(decodeURIComponent(ap.pathname)).toBe(student.email);
    expect([...ap.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(ap.searchParams.get('subject')).toBe('ZV Brenvo Fee Paid: REGISTRATION APPROVED');
    // The line breaks in the decoded body are carriage return plus line feed, and the awkward name
    // arrives complete.
    expect(ap.searchParams.get('body')).toContain(`Dear ${student.name},\r\n\r\nThank you for submitting fee Rs.5000/- for the course PRC-2 on ${req.PayDate}.`);
  });

  test('a double tap on ACCEPT accepts one request only; a failed slip upload is told fully in view', async () => {
    const payers = [{ email: 'payer.two@mail.example', name: 'Payer Two' }, { email: 'payer.three@mail.example', name: 'Payer Three' }];
    const ids: string[] = [];
    for (const [i, p] of payers.entries()) {
      await register(p);
      // Payer Two gets 2030.01.05 and Payer Three 2030.01.04. The later payment is listed first,
      // so the first ACCEPT button belongs to Payer Two, `ids[0]`.
      const payDate = `2030.01.0${5 - i} - 3:04:09 PM`;
      ids.push(`${payDate}-${p.email}`);
      await app.server.documents.setDoc(['ePay Payments', ids[i]], {
        Course: 'PRC-2', Fee: '5000', Date: '2030-01-31', Method: 'HBL', PayDate: payDate, Name: p.name, Gmail: p.email, Pic: '', Teacher: 'Sir Tobren', Allowed: false,
      });
    }
    const office = await home(staff);
    await openEPay(office);
    await office.getByLabel('Payment requests').click();
    await office.getByText('Payer Three Paid Fee for PRC-2').waitFor();
    // Measured once and tapped twice by position. When the first request leaves the list, the next
    // one can move up under the same point, and the second tap would hit its button. A normal
    // click would look the button up again and miss this case.
    const box = (await office.getByRole('button', { name: 'ACCEPT' }).first().boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await office.touchscreen.tap(x, y);
    await office.waitForTimeout(150);
    await office.touchscreen.tap(x, y);
    await office.getByText('Payer Two Paid Fee for PRC-2').waitFor({ state: 'detached' });
    await until(() => readDoc(['ePay Payments', ids[0]]), (d) => d?.Allowed === true);
    // Time for a stray second accept to have been written.
    await office.waitForTimeout(1500);
    expect((await readDoc(['ePay Payments', ids[1]]))!.Allowed).toBe(false);
    // Checked along with the request, as accepting writes both the request and the payer's course
    // flags.
    expect((await readDoc(['Student Data', payers[1].email, payers[1].email, 'Allowed Courses']))!['PRC-2']).toBe(false);
    await office.getByText('Payer Three Paid Fee for PRC-2').waitFor();

    const payer = await home(payers[1]);
    await openEPay(payer);
    const card = payer.getByTestId('fee-card-PRC-2');
    await card.getByLabel('HBL').click();
    await card.getByText('Upload your payment slip here').click();
    const chooser = payer.waitForEvent('filechooser');
    await card.getByLabel('Pick from the gallery').click();
    await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: png() });
    // Only the upload itself is broken; other requests to the same address go through. Set before
    // SUBMIT, which starts the upload.
    await payer.route('**/files?name=*', (r) => (r.request().method() === 'PUT' ? r.abort() : r.continue()));
    await card.getByText('SUBMIT', { exact: true }).click();
    const notice = payer.getByText(/^Upload failed: /);
    await notice.waitFor();
    const shown = (await notice.boundingBox())!;
    const view = payer.viewportSize()!;
    // Four separate results for the left, top, right and bottom edges, so a failure shows which
    // side runs off the screen.
    expect([shown.x >= 0, shown.y >= 0, shown.x + shown.width <= view.width, shown.y + shown.height <= view.height]).toEqual([true, true, true, true]);
    // SUBMIT is back after the failure, so the payer can try again.
    await card.getByText('SUBMIT', { exact: true }).waitFor();
  });

  test('the back key closes the date picker alone; "Save" on the day it opens with stores that day', async () => {
    const office = await home(staff);
    await openEPay(office);
    await office.getByLabel('New Post').click();
    await office.getByText('ADD', { exact: true }).click();
    await office.getByTestId('add-post').waitFor();
    // Filled before the picker is opened: if the back key closed the form as well, these values
    // would be gone.
    await office.getByTestId('post-fee').fill('6500');
    await office.getByTestId('post-note').fill('For the spring term');
    await office.getByLabel('Pick the date').click();
    await office.getByText('Save', { exact: true }).waitFor();
    await office.goBack();
    await office.getByText('Save', { exact: true }).waitFor({ state: 'detached' });
    expect(await office.getByTestId('post-fee').inputValue()).toBe('6500');
    expect(await office.getByTestId('post-note').inputValue()).toBe('For the spring term');

    await office.getByLabel('Pick the date').click();
    // No day is tapped, so the date saved is the one the calendar opens on.
    await office.getByText('Save', { exact: true }).click();
    const now = new Date();
    const till = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(await office.getByTestId('post-date').inputValue()).toBe(till);
    await office.getByTestId('select-course').click();
    // A different course from the first test, so this post gets its own document and leaves the
    // PRC-2 one untouched.
    await office.getByRole('button', { name: 'CAF-6 MFA', exact: true }).click();
    await office.getByText('POST', { exact: true }).click();
    await office.getByTestId('real-home').waitFor();
    expect(await until(() => readDoc(['ePay Post', 'CAF-6 MFA']), (d) => d !== null)).toMatchObject({ Fee: '6500', Date: till });
  });
});
