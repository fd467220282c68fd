// Journeys of the staff student list: PIN, filters, search, a student's profile with live grants, and
// the CSV export.

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { accounts, settings } from '../src/config';
import type { DocData } from '../src/platform/backend/types';
import { CourseTable } from '../src/services/courseTable';
import { App, describeBrowser, startApp } from './harness';

const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
const online = { email: 'amna.riaz@mail.example', name: 'Amna Riaz' };
const offline = { email: 'bilal.shah@mail.example', name: 'Bilal Shah' };
const allClosed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));

const record = (who: { email: string; name: string }, more: DocData = {}): DocData => ({
  Name: who.name, Id: '7001', Phone: '+92 300 1112223', Email: who.email, Course: 'PRC-2', Gmail: who.email, Pic: '',
  IsFeedback: false, Feedback: '', Paid: false, Online: false, IsChatAllowed: true, IsEMarkAllowed: false, ...more,
});

describeBrowser('staff student list', () => {
  let app: App;

  async function registered(who: { email: string; name: string }, more: DocData = {}) {
    await app.server.documents.setDoc(['Student Data', who.email], record(who, more));
    await app.server.documents.setDoc(['Student Data', who.email, who.email, 'Allowed Courses'], { ...allClosed, FE: true });
  }

  const readDoc = (path: string[]) =>
    new Promise<DocData | null>((resolve, reject) => {
      const stop = app.server.documents.watchDoc(path, (d) => {
        resolve(d);
        setTimeout(() => stop(), 0);
      }, reject);
    });

  async function signedIn(who: { email: string; name: string }): Promise<Page> {
    const page = await app.open(who);
    await page.context().grantPermissions(['notifications'], { origin: app.url });
    await page.reload();
    await page.getByTestId('real-home').waitFor({ timeout: 30000 });
    return page;
  }

  async function studentList(): Promise<Page> {
    const page = await signedIn(staff);
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Students', { exact: true }).click();
    await page.getByTestId('staff-pin').fill(settings.staffPin);
    await page.getByText('SUBMIT').click();
    await page.getByTestId('user-data').waitFor({ timeout: 15000 });
    return page;
  }

  /**
   * The student's own live view of one of their documents, read in their browser with their session,
   * as their screens read it.
   */
  async function watchAsStudent(page: Page, path: string[]) {
    await page.evaluate((p) => {
      const w = window as unknown as { seen?: unknown };
      const token = window.localStorage.getItem('brenvo.session') ?? '';
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
      ws.onopen = () => ws.send(JSON.stringify({ op: 'watchDoc', id: 1, path: p }));
      ws.onmessage = (m) => {
        const msg = JSON.parse(String(m.data));
        if (msg.op === 'doc') w.seen = msg.data;
      };
    }, path);
    return (key: string, value: unknown) =>
      // Property access only: this function runs in the page as written, without Babel's helpers.
      page.waitForFunction((a) => ((window as unknown as { seen?: Record<string, unknown> }).seen ?? {})[a.key] === a.value, { key, value }, { timeout: 15000 });
  }

  beforeAll(async () => {
    app = await startApp();
    await app.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
    await app.server.documents.setDoc(['Flyer', 'Flyer'], { Link: 'null', Time: '5', Activate: false, Caption: '', 'Url Text': '', Url: '' });
    await registered(staff);
    await registered(offline, { Feedback: 'Fine, "thanks"', IsFeedback: true });
    await registered(online, { Online: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  test('filter, search, open a student and grant "PRC-2" and "Allow eMark": the student sees both live', async () => {
    const studentPage = await signedIn(online);
    const courseSeen = await watchAsStudent(studentPage, ['Student Data', online.email, online.email, 'Allowed Courses']);
    await courseSeen('FE', true);

    const page = await studentList();
    await page.getByText('Online: ', { exact: false }).click();
    await page.getByText(`${online.name.toUpperCase()} - 7001`, { exact: true }).waitFor();
    await expect(page.getByText(`${offline.name.toUpperCase()} - 7001`, { exact: true }).count()).resolves.toBe(0);

    await page.getByLabel('Search students').click();
    await page.getByTestId('student-search-field').fill('riaz7001');
    await page.getByText(`${online.name} - 7001`, { exact: true }).click();

    await page.getByText('USER PROFILE').waitFor();
    await page.getByText('Allow Course').click();
    await page.getByTestId('course-PRC-2').click();
    await courseSeen('PRC-2', true);
    expect(await readDoc(['Student Data', online.email, online.email, 'Allowed Courses'])).toEqual({ ...allClosed, FE: true, 'PRC-2': true });

    // The student's eMark page, open meanwhile, offers the upload as soon as it is allowed.
    await studentPage.getByLabel('Open navigation menu').click();
    await studentPage.getByText('e Mark', { exact: true }).click();
    const upload = studentPage.getByTestId('upload-icon');
    await upload.waitFor({ timeout: 15000 });
    await expect(upload.getAttribute('aria-disabled')).resolves.toBe('true');
    await page.getByTestId('allow-emark').click();
    await studentPage.waitForFunction(() => document.querySelector('[data-testid="upload-icon"]')?.getAttribute('aria-disabled') !== 'true', null, { timeout: 15000 });
    expect(await readDoc(['Student Data', online.email])).toMatchObject({ Name: online.name, Online: true, IsEMarkAllowed: true });
  });

  test('"Open CSV" downloads every student as CSV', async () => {
    const page = await studentList();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByLabel('Open CSV').click()]);
    expect(download.suggestedFilename()).toBe('documents_Brenvo.csv');
    const text = readFileSync((await download.path())!, 'utf8');
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('COURSE,Zenvale ID,FULL NAME,PHONE NUMBER,EMAIL,GMAIL,FEEDBACK,IS_PAID');
    expect(lines).toContain(`PRC-2,7001,${offline.name},'+92 300 1112223,${offline.email},${offline.email},"Fine, ""thanks""",false`);
    expect(lines.length).toBeGreaterThanOrEqual(4);
    expect(text.endsWith('\r\n')).toBe(false);
  });
});
