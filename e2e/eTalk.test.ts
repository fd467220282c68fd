// eTalk in two browsers: a student writes to a teacher, the teacher's chat list and the reply follow
// live, and blocking reaches both sides at once.

import type { Page } from 'playwright-core';
import { accounts } from '../src/config';
import { Client } from '../server/__tests__/helpers';
import { App, controlsUnder, describeBrowser, registerAccount, startApp, storedMatching, until, quietStart } from './harness';

const student = { email: 'talking.student@mail.example', name: 'Talking Student' };
const tobren = { email: accounts.tobren, name: 'Sir Tobren Quillan' };
/**
 * Document ids and the Teacher field carry this full name, so it has to match the stored form
 * letter for letter.
 */
const TOBREN = 'Sir Tobren Quillan';

describeBrowser('eTalk', () => {
  // One server and browser serve the three tests. Each test writes as its own student, so message
  // numbers start at 00000000 in each chat.
  let app: App;

  async function openETalk(page: Page) {
    await page.getByLabel('Open navigation menu').click();
    await page.getByTestId('home-drawer').waitFor();
    await page.getByText('e talk', { exact: true }).click();
  }

  // Image and colour are read together, so the bar's look is caught whether it is painted as a
  // gradient or as a flat colour.
  const barColour = (page: Page) =>
    page.getByTestId('chat-bar').evaluate((el) => getComputedStyle(el).backgroundImage + ' ' + getComputedStyle(el).backgroundColor);
  // A missing aria-disabled counts as enabled. This reads once without polling, so callers first
  // wait for the bar to change.
  const sendEnabled = (page: Page) => page.getByTestId('chat-send').evaluate((el) => el.getAttribute('aria-disabled') !== 'true');

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    // Has to come before any home screen opens, or start-up dialogs could lie over the menu
    // button.
    await quietStart(app);
    await registerAccount(app, student, { Course: 'CAF-6 MFA' });
    // An older conversation that the new one must pass.
    await docs.setDoc(['eTalk Student List', `earlier@mail.example-${TOBREN}`], {
      Gmail: 'earlier@mail.example', Name: 'Earlier Student', Course: 'PRC-2', Pic: '', Teacher: TOBREN, Date: '9:00:00 AM - Mon 4 Mar', Count: '0000000000',
    });
  });

  // If startApp throws, app stays undefined; the `?.` keeps that first error from being joined by
  // a second one here.
  afterAll(async () => {
    await app?.close();
  });

  test('first message, live list and reply, block and unblock on both sides', async () => {
    // Each home opens in its own browser context, so the two sessions don't overwrite each other
    // in localStorage.
    const [pupil, teacher] = await Promise.all([app.home(student), app.home(tobren)]);

    // The teacher opens eTalk: the staff list, and presence that the student's card shows.
    await openETalk(teacher);
    // With the older entry on screen, the student's later entry has to arrive as a live update,
    // not with the first load.
    await teacher.getByText('Earlier Student').waitFor({ timeout: 15000 });
    await openETalk(pupil);
    // Tobren's ring depends on the teacher having opened eTalk above; nobody signs in as Nelda,
    // which gives the offline case.
    await pupil.getByTestId('ring-tobren-online').waitFor({ timeout: 15000 });
    await pupil.getByTestId('ring-nelda-offline').waitFor();

    // The first message.
    await pupil.getByTestId('teacher-card-tobren').click();
    await pupil.getByTestId('chat-first').waitFor({ timeout: 15000 });
    await pupil.getByPlaceholder('Send a message..').fill('Hello sir, a question about variances');
    await pupil.getByTestId('chat-send').click();
    await pupil.getByTestId('chat-conversation').waitFor({ timeout: 15000 });
    await pupil.getByText('Hello sir, a question about variances').waitFor();
    await pupil.getByTestId('teacher-online').waitFor();
    // The chat lives under the student's record, with MsgNo repeated as the document id. The
    // teacher is still on the list here, so Seen is expected to be false.
    await storedMatching(app, ['Student Data', student.email, 'eTalk chat', '00000000'], {
      Message: 'Hello sir, a question about variances', Gmail: student.email, Teacher: TOBREN, MsgNo: '00000000', MsgBy: student.email, Name: student.name, Seen: false, Image: '',
    });

    // On top of the teacher's list, live; the teacher opens it and replies.
    const entries = teacher.getByTestId('chat-entry');
    // The locator is resolved anew at each poll, so `first()` follows the reordering: it may be
    // Earlier Student at first and passes once the new entry is on top.
    await until(() => entries.first().textContent(), (t) => !!t?.includes(student.name));
    await entries.first().click();
    await teacher.getByTestId('chat-conversation').waitFor({ timeout: 15000 });
    await teacher.getByText('Hello sir, a question about variances').waitFor();
    await teacher.getByPlaceholder('Send a message..').fill('Happy to help');
    await teacher.getByTestId('chat-send').click();
    await pupil.getByText('Happy to help').waitFor({ timeout: 15000 });
    // The reply takes the next number in the same collection. MsgBy changes to the teacher while
    // Name stays the student's.
    await storedMatching(app, ['Student Data', student.email, 'eTalk chat', '00000001'], { MsgBy: tobren.email, Name: student.name, Teacher: TOBREN });

    // Block: red bar and no sending on both sides.
    const before = await barColour(pupil);
    await teacher.getByTestId('chat-menu').click();
    await teacher.getByRole('menuitem', { name: 'Block', exact: true }).click();
    await pupil.getByPlaceholder('Chat has been blocked by Admin.').waitFor({ timeout: 15000 });
    await teacher.getByPlaceholder('Chat has been blocked by Admin.').waitFor({ timeout: 15000 });
    for (const p of [pupil, teacher]) {
      await until(() => barColour(p), (c) => c.includes('rgb(183, 28, 28)'));
      // Text goes in first, so an empty field can't be the reason that sending is off.
      await p.getByTestId('chat-input').fill('still here?');
      expect(await sendEnabled(p)).toBe(false);
    }
    // Name is checked too, to show that the block changed the flag without replacing the rest of
    // the record.
    await storedMatching(app, ['Student Data', student.email], { IsChatAllowed: false, Name: student.name });

    // Past the screen, the server itself refuses the blocked student's message and list entry.
    const direct = await Client.open(app.url, await app.token(student.email, student.name));
    const message = {
      Message: 'around the block', Date: 'Tue 5 Mar', Time: '3:04:05 PM', Gmail: student.email, Teacher: TOBREN, Seen: false,
      MsgNo: '00000002', MsgBy: student.email, Name: student.name, Image: '',
    };
    const entryCount = (await app.readDoc(['eTalk Student List', `${student.email}-${TOBREN}`]))!.Count;
    // The requests run one after the other, and a refusal comes back as a reply, not as an
    // exception. Numbers 00000000 and 00000001 are taken, so 00000002 is the next free one and a
    // clash can't explain the refusal.
    const refused = [
      await direct.request({ op: 'create', path: ['Student Data', student.email, 'eTalk chat', '00000002'], data: message }),
      await direct.request({
        op: 'set', path: ['eTalk Student List', `${student.email}-${TOBREN}`],
        // The entry's own count, which an allowed student may write back.
        data: { Gmail: student.email, Name: student.name, Course: 'CAF-6 MFA', Pic: '', Teacher: TOBREN, Date: 'now', Count: entryCount },
      }),
    ];
    for (const r of refused) expect(r).toMatchObject({ op: 'error', code: 'permission-denied' });
    await direct.close();
    // An error reply alone doesn't prove that nothing was written, so the store is read as well.
    expect(await app.readDoc(['Student Data', student.email, 'eTalk chat', '00000002'])).toBeNull();

    // Unblock restores both.
    await teacher.getByTestId('chat-menu').click();
    await teacher.getByRole('menuitem', { name: 'Unblock', exact: true }).click();
    for (const p of [pupil, teacher]) {
      // Matches the placeholder attribute, so it works even with text left in the field.
      await p.getByPlaceholder('Send a message..').waitFor({ timeout: 15000 });
      await until(() => barColour(p), (c) => c === before);
      expect(await sendEnabled(p)).toBe(true);
    }

    // Leaving eTalk marks the teacher offline; the student's ring follows.
    await teacher.getByTestId('chat-back').click();
    // Two steps back: from the chat to the list, then from the list to home. The student stays in
    // the chat meanwhile and must go back to the cards to see the ring.
    await teacher.getByTestId('etalk-back').click();
    await teacher.getByTestId('real-home').waitFor();
    await storedMatching(app, ['Student Data', tobren.email], { Online: false });
    await pupil.getByTestId('chat-back').click();
    await pupil.getByTestId('ring-tobren-offline').waitFor({ timeout: 15000 });
  });

  test('a long word and a pasted link wrap inside their bubbles', async () => {
    const writer = { email: 'long.words@mail.example', name: 'Long Words' };
    await registerAccount(app, writer, { Course: 'CAF-6 MFA' });
    // The word is 45 letters, so eight copies make 360 characters without a break. The link has
    // hyphens and slashes where it may wrap, but ends in 60 unbroken x's.
    const texts = ['Pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(8), `https://zenvale.example/${'a-very-long-path-segment/'.repeat(12)}?q=${'x'.repeat(60)}`];
    for (const [i, text] of texts.entries()) {
      const msgNo = String(i).padStart(8, '0');
      // Stored before the page opens, so the chat starts on the conversation, not on the
      // first-message view.
      await app.server.documents.setDoc(['Student Data', writer.email, 'eTalk chat', msgNo], {
        Message: text, Date: 'Mon 4 Mar', Time: `9:00:0${i} AM`, Gmail: writer.email, Teacher: TOBREN, Seen: false, MsgNo: msgNo, MsgBy: writer.email, Name: writer.name, Image: '',
      });
    }
    const page = await app.home(writer);
    await openETalk(page);
    await page.getByTestId('teacher-card-tobren').click();
    await page.getByTestId('chat-conversation').waitFor({ timeout: 15000 });
    const width = await page.evaluate(() => window.innerWidth);
    for (const text of texts) {
      const shown = page.getByText(text, { exact: true });
      const box = (await shown.boundingBox())!;
      // Text can spill out of an element whose own box still fits the window; a scrollWidth above
      // the clientWidth reveals that.
      const clipped = await shown.evaluate((el) => el.scrollWidth > el.clientWidth);
      expect({ inside: box.x >= 0 && box.x + box.width <= width, clipped }).toEqual({ inside: true, clipped: false });
    }
  });

  test('"Message not sent" sits above the input card and covers no control', async () => {
    const writer = { email: 'too.long@mail.example', name: 'Too Long' };
    await registerAccount(app, writer, { Course: 'CAF-6 MFA' });
    const page = await app.home(writer);
    await openETalk(page);
    await page.getByTestId('teacher-card-tobren').click();
    await page.getByTestId('chat-first').waitFor({ timeout: 15000 });
    // At one byte each, the x's alone come to exactly 1,024 KB, so the 1,025 KB in the notice has
    // to count more than the typed text.
    await page.getByPlaceholder('Send a message..').fill('x'.repeat(1024 * 1024));
    await page.getByTestId('chat-send').click();
    const text = 'Message not sent: it is 1,025 KB, more than the 1,024 KB a message may hold. Please shorten it.';
    await page.getByText(text).waitFor();
    // An empty list means that no control a tap could reach has a box meeting the notice's.
    expect(await controlsUnder(page, text)).toEqual([]);
  });
});
