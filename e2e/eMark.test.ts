// Journey of assignments: a student submits a PDF, staff find the student in the list and mark it.

import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { accounts } from '../src/config';
import { App, describeBrowser, registerAccount, startApp, until, quietStart } from './harness';

const STUDENT = { email: 'ayla.khan@mail.example', name: 'Ayla Khan' };
/**
 * This address comes from the config, while the student's is made up here. The account is
 * registered with IsEMarkAllowed false and still gets the "e Mark Students" list, so that flag is
 * not what opens the marker's side.
 */
const MARKER = { email: accounts.nelda, name: 'Ms Nelda Corvane' };
/**
 * A PDF header, 2000 spaces and an end marker: 9 + 2000 + 7 = 2016 bytes. There are no pages in
 * it, which is enough because the test compares bytes and content type and never reads the text.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2000, 0x20), Buffer.from('\n%%EOF\n')]);

describeBrowser('eMark', () => {
  let app: App;

  const readDoc = (path: string[]) => app.readDoc(path);
  const readList = (path: string[]) => app.readList(path);

  const registered = (who: { email: string; name: string }, eMarkAllowed: boolean) =>
    registerAccount(app, who, { Course: 'CAF-6 MFA', IsFeedback: true, IsEMarkAllowed: eMarkAllowed });

  // Leaves the page on the e Mark screen of the given account. Permissions belong to the browser
  // context, which exists once the app is open, so they are granted after the first load and the
  // reload starts the app again with them in place.
  async function openEMark(who: { email: string; name: string }): Promise<Page> {
    const page = await app.open(who);
    await page.context().grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    await page.getByLabel('Open navigation menu').click();
    await page.getByTestId('home-drawer').waitFor();
    // Without the exact match the text would also fit longer labels such as "e Mark Students".
    await page.getByText('e Mark', { exact: true }).click();
    return page;
  }

  // One server and its data serve all the tests here, so their order matters: the first test needs
  // STUDENT allowed and with no assignments, and the second ends with that permission taken away.
  beforeAll(async () => {
    app = await startApp();
    await quietStart(app);
    await registered(STUDENT, true);
    await registered(MARKER, false);
  });

  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps this hook from adding a
    // second error to the first.
    await app?.close();
  });

  test('a student submits a PDF; a marker finds the student, marks it, and the file is gone', async () => {
    const student = await openEMark(STUDENT);
    // The empty list is the starting point for the numbers below: the first submission gets id
    // 0000000001 and a record count of 1.
    await student.getByText('Currently you have not given any assignment for Marking.').waitFor({ timeout: 15000 });
    await student.getByTestId('upload-icon').click();
    // The wait starts before the click and is awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = student.waitForEvent('filechooser');
    await student.getByText('Upload file').click();
    await (await chooser).setFiles({ name: 'ratios.pdf', mimeType: 'application/pdf', buffer: PDF });
    await student.getByText('IMPORTANT').waitFor();
    await student.getByText('Yes, I agree').click();
    await student.getByText('Submit Assignment').waitFor();
    await student.getByText('ratios.pdf').waitFor();
    await student.getByTestId('assignment-course').click();
    await student.getByTestId('assignment-courses').getByText('CAF-6 MFA', { exact: true }).click();
    await student.getByTestId('assignment-title').fill('Ratio Analysis');
    await student.getByText('SUBMIT', { exact: true }).click();
    await student.getByTestId('assignment-0000000001').waitFor({ timeout: 15000 });
    await expect(student.getByTestId('record-count').textContent()).resolves.toBe('1');

    // The record is polled for in the store because the screen showing it does not prove that a
    // read on the server already finds it.
    const [record] = await until(() => readList(['Student Data', STUDENT.email, 'e Mark']), (l) => l.length === 1);
    expect(record.id).toBe('0000000001');
    expect(record.data).toMatchObject({ Title: 'Ratio Analysis', IsChecked: false, Email: STUDENT.email, Name: STUDENT.name, Course: 'CAF-6 MFA' });
    // A second document, keyed by the student's email, sits beside the record itself. Its Count
    // equals the id of the record just made, here 0000000001.
    expect(await readDoc(['e Mark', STUDENT.email])).toMatchObject({ Email: STUDENT.email, Count: '0000000001', Course: 'CAF-6 MFA' });
    // The name is built from the stored Date, not from a clock read in the test, so it matches to
    // the second. A Date of "Mon 1 Jan-1:00:00 PM" would give "pdfs/Mon 1 Jan-1:00:00 PM-Ratio
    // Analysis.pdf".
    const object = `pdfs/${record.data.Date as string}-Ratio Analysis.pdf`;
    const markerToken = await app.token(MARKER.email, MARKER.name);
    // A function and not a stored response, because the same question is asked twice: it must
    // answer 200 before the marking and 404 after it. The name holds slashes and spaces, hence the
    // encoding.
    const lookUp = () => fetch(`${app.url}/files/url?name=${encodeURIComponent(object)}`, { headers: { authorization: `Bearer ${markerToken}` } });
    const found = await lookUp();
    expect(found.status).toBe(200);
    // The answer holds a path, not a full address, so it is joined to app.url. This second request
    // carries no authorization header.
    const file = await fetch(app.url + ((await found.json()) as { url: string }).url);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).equals(PDF)).toBe(true);

    const marker = await openEMark(MARKER);
    await marker.getByText('e Mark Students').waitFor({ timeout: 15000 });
    await marker.getByTestId(`entry-${STUDENT.email}`).click();
    const list = marker.getByTestId('pdf-tron');
    await list.getByText(STUDENT.name, { exact: true }).waitFor();
    await list.getByText('Check', { exact: true }).click();
    await marker.getByText('Mark as Checked').waitFor();
    await marker.getByText('CONFIRM').click();
    await list.getByLabel('Checked').waitFor({ timeout: 15000 });
    // count() reads once without waiting, so it must come after the wait for the "Checked" label.
    // The exact match keeps "Checked" itself from being counted.
    await expect(list.getByText('Check', { exact: true }).count()).resolves.toBe(0);

    expect(await until(() => readDoc(['Student Data', STUDENT.email, 'e Mark', '0000000001']), (d) => d?.IsChecked === true)).toMatchObject({ IsChecked: true, Title: 'Ratio Analysis' });
    // Marking removes the PDF while the record stays, now with IsChecked true.
    expect((await lookUp()).status).toBe(404);
    // The student's page has been open since before the submission and is not reloaded, so the
    // mark has to reach it live.
    await student.getByLabel('Checked').waitFor({ timeout: 15000 });
  });

  test('"Stop eMark" and a withdrawn permission disable the upload icon on an open screen', async () => {
    const student = await openEMark(STUDENT);
    const icon = student.getByTestId('upload-icon');
    await icon.waitFor({ timeout: 15000 });
    // Reads the attribute afresh on each call, so it can be polled. An icon without the attribute
    // counts as enabled.
    const disabled = () => icon.evaluate((el) => el.getAttribute('aria-disabled') === 'true');
    await expect(disabled()).resolves.toBe(false);

    await app.server.documents.setDoc(['Stop eMark', 'Status'], { Status: true });
    await until(disabled, (d) => d);
    await expect(disabled()).resolves.toBe(true);
    await app.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
    await until(disabled, (d) => !d);
    await expect(disabled()).resolves.toBe(false);

    // The stop is already lifted and the icon enabled again at this point, so the next change to
    // disabled can be put down to the permission alone. The merge leaves the student's other
    // fields as they are.
    await app.server.documents.setDoc(['Student Data', STUDENT.email], { IsEMarkAllowed: false }, { merge: true });
    await until(disabled, (d) => d);
    await expect(disabled()).resolves.toBe(true);
  });

  // Goes round the screen and tries the three writes of a submission directly: the file, the
  // student's record and the entry in the staff list. Each must be refused, and afterwards nothing
  // may be stored.
  test('a student not allowed cannot submit through the server either', async () => {
    const who = { email: 'not.allowed@mail.example', name: 'Not Allowed' };
    await registered(who, false);
    const token = await app.token(who.email, who.name);
    // Same shape as the names of real submissions, and in step with the Date and Title of the
    // record tried below.
    const object = 'pdfs/Mon 1 Jan-1:00:00 PM-Sneaky.pdf';
    const put = await fetch(`${app.url}/files?name=${encodeURIComponent(object)}`, {
      method: 'PUT', body: PDF, headers: { 'content-type': 'application/pdf', authorization: `Bearer ${token}` },
    });
    expect(put.status).toBe(403);

    const ws = new WebSocket(`${app.url.replace(/^http/, 'ws')}/ws?token=${token}`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Takes the next message on the socket as the reply and does not compare ids, so calls must be
    // awaited one after another, as they are below. The listener is set before sending so that a
    // quick reply is not lost.
    const ask = (msg: object) =>
      new Promise<{ op: string; code?: string }>((resolve) => {
        ws.once('message', (raw) => resolve(JSON.parse(String(raw))));
        ws.send(JSON.stringify(msg));
      });
    const assignment = { Title: 'Sneaky', Date: 'Mon 1 Jan-1:00:00 PM', IsChecked: false, Email: who.email, Name: who.name, Count: '0000000001', Course: null };
    const entry = { Date: 'Mon 1 Jan-1:00:00 PM', Email: who.email, Name: who.name, Pic: '', Count: '0000000001', Course: null };
    await expect(ask({ op: 'create', id: 1, path: ['Student Data', who.email, 'e Mark', '0000000001'], data: assignment })).resolves.toMatchObject({ op: 'error', code: 'permission-denied' });
    await expect(ask({ op: 'set', id: 2, path: ['e Mark', who.email], data: entry })).resolves.toMatchObject({ op: 'error', code: 'permission-denied' });
    ws.close();

    // An error reply alone would not show that the data stayed out, so both places are read back.
    expect(await readList(['Student Data', who.email, 'e Mark'])).toEqual([]);
    expect(await readDoc(['e Mark', who.email])).toBeNull();
    const page = await openEMark(who);
    const icon = page.getByTestId('upload-icon');
    await icon.waitFor({ timeout: 15000 });
    await expect(icon.getAttribute('aria-disabled')).resolves.toBe('true');
  });
});
