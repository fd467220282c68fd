// Journeys of a quiz's end and of the quiz page's tools: the result with the one-time feedback form,
// "Quiz reports", asking a teacher in the app and by WhatsApp, and the staff go-to.

import type { BrowserContext, Page } from 'playwright-core';
import { accounts, teacherTable } from '../src/config';
import { Account, allClosed, App, controlsUnder, describeBrowser, registerAccount, startApp, inactiveFlyer } from './harness';

const student = { email: 'quiz.taker@mail.example', name: 'Quiz Taker' };
const staff = { email: accounts.staffEmployee, name: 'Zenvale Staff' };
const QM = 'QUANTITATIVE METHODS';
const QM_QUIZ = 'QM MCQs 1';
// Where each course's card stands in the home carousel.
const cardIndex: Record<string, number> = { 'PRC-2': 1, 'CAF-6 MFA': 6, [QM]: 16 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describeBrowser('quiz result and the quiz page tools', () => {
  let app: App;

  async function coursePage(who: Account, course: string): Promise<Page> {
    const page = await app.home(who);
    const cards = page.getByTestId('cards');
    const W = (await cards.evaluate((e) => e.clientWidth)) / 1.6 + 48;
    // A card at a time, as the list lays out more cards while it moves.
    for (let i = 1; i <= cardIndex[course]; i++) {
      await cards.evaluate((e, x) => {
        e.scrollLeft = x;
      }, i * W);
      await sleep(100);
    }
    await sleep(500);
    await page.getByTestId('view-course').click();
    await page.getByTestId('course-page').and(page.getByLabel(course, { exact: true })).waitFor();
    return page;
  }

  /** From the course page through the countdown to the first question. */
  async function startQuiz(page: Page, title: string, count: number) {
    await page.getByRole('button', { name: `${title}, open`, exact: true }).click();
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-progress').getByText(`1/${count}`).waitFor({ timeout: 15000 });
  }

  /** Chooses option 1 to 4 of the question shown, then "Next". */
  const answer = async (page: Page, option: number) => {
    await page.getByTestId(`option-${option}`).click();
    await page.getByTestId('quiz-next').click();
  };

  /** WhatsApp's address is answered here, so a hand-off opens a tab that can be read. */
  async function catchWhatsApp(context: BrowserContext) {
    await context.route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: 'WhatsApp' }));
    const tab = await context.waitForEvent('page');
    await tab.waitForLoadState();
    const url = new URL(tab.url());
    return { to: url.origin + url.pathname, text: url.searchParams.get('text') };
  }

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    await docs.setDoc(['Setting', 'Courses Opened'], { ...allClosed, 'PRC-2': true, MFA: true, QM: true });
    await docs.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
    await registerAccount(app, student, { Course: 'PRC 2 - Quantitative Methods', Online: false });
    await registerAccount(app, staff, { IsFeedback: true });
    // A quiz of a course that asks in the app; its first question has a "&" and a "#".
    await docs.setDoc(['Quiz title', QM, QM, QM_QUIZ], { Title: QM_QUIZ, Employee: 'Sir Haldor Ostrav', Course: QM, Publish: true, Type: 'MCQs', Marks: '2', Time: '10' });
    const questions = [['Mean & median of 2, 4 #1?', '3 and 3', '2 and 4', '4 and 2', '6 and 6', '3 and 3'], ['The mode of 1, 1, 2 is:', '1', '2', '1.5', 'none', '1']];
    for (const [i, [q, o1, o2, o3, o4, correct]] of questions.entries()) {
      await docs.setDoc(['QM Quiz Data', QM, QM_QUIZ, `2030.01.02 - 9:00:0${i} AM - ${QM_QUIZ}`], {
        Course: QM, Title: QM_QUIZ, Marks: '2', Question: q, Option1: o1, Option2: o2, Option3: o3, Option4: o4, Correct: correct,
        Date: `Wed 2 Jan - 09:00:0${i}`, Employee: 'Sir Haldor Ostrav', Time: '10', 'Solution link': '',
      });
    }
  });

  afterAll(async () => {
    await app?.close();
  });

  test('a student finishes a quiz, gives feedback once, sees the band, and "Quiz reports" lists the attempt', async () => {
    const page = await coursePage(student, 'PRC-2');
    await startQuiz(page, 'PRC-2 MCQs 1', 3);
    // Right, wrong, wrong (the right ones are options 2, 3 and 3).
    await answer(page, 2);
    await answer(page, 2);
    await answer(page, 1);

    await page.getByText('Feedback Form').waitFor();
    await page.getByText('SUBMIT', { exact: true }).click();
    await page.getByText('This is required').waitFor();
    await page.getByTestId('feedback-field').fill('Clear questions  thanks');
    await page.getByText('4 words').waitFor();
    await page.getByText('SUBMIT', { exact: true }).click();

    await page.getByText('Below Average Performance').waitFor();
    await page.getByText(/You Scored: 2 \/6$/).waitFor();
    expect(await app.readDoc(['Student Data', student.email])).toMatchObject({ IsFeedback: true, Feedback: 'Clear questions  thanks', Name: student.name });

    await page.getByText('Return to Home').click();
    // A new home screen above the one the quiz was started from.
    await page.getByTestId('real-home').last().waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
    await page.getByText('Quiz reports', { exact: true }).click();
    const row = page.getByTestId('attempt');
    await row.getByText('PRC-2 MCQs 1').waitFor();
    await row.getByText('2 /6').waitFor();

    // Feedback is given once: the next quiz ends on the result at once.
    const again = await coursePage(student, 'PRC-2');
    await startQuiz(again, 'PRC-2 MCQs 1', 3);
    for (const option of [2, 3, 3]) await answer(again, option);
    await again.getByText(/You Scored: 6 \/6$/).waitFor();
    expect(await again.getByText('Feedback Form').count()).toBe(0);
  });

  test('the pages drawn ahead while one is idle start nothing and put nothing on the page', async () => {
    const page = await coursePage(staff, 'PRC-2');
    await page.evaluate(() => {
      const w = window as unknown as { posted: string[]; Notification: typeof Notification };
      w.posted = [];
      w.Notification = new Proxy(w.Notification, { construct: (N, args: [string, NotificationOptions?]) => (w.posted.push(args[0]), new N(...args)) });
    });
    const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted);
    const inPage = (id: string) => page.locator(`[data-testid="${id}"]`).count();
    // The course page has had its idle moment, with the instructions drawn ahead.
    await sleep(1500);
    expect([await inPage('course-page'), await inPage('quiz-instructions')]).toEqual([1, 0]);

    await page.getByRole('button', { name: 'PRC-2 MCQs 1, open', exact: true }).click();
    await page.getByTestId('start-area').click();
    // During the count the quiz page's faces are laid out, unseen (its question's among them), and
    // taken away with the count.
    const faces = page.locator('[data-faces-ahead]');
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLElement>('[data-faces-ahead] span')).some((s) => s.style.fontFamily.startsWith('Quando')));
    expect(await faces.isVisible()).toBe(false);
    await page.getByTestId('quiz-progress').getByText('1/3').waitFor({ timeout: 15000 });
    expect(await faces.count()).toBe(0);
    // And the quiz page its own, with the result page drawn ahead: no result told, none on the page.
    await sleep(1500);
    expect(await posted()).toEqual(['Quiz Instructions !']);
    expect([await inPage('quiz-page'), await inPage('result-page')]).toEqual([1, 0]);
    for (const option of [2, 3, 3]) await answer(page, option);
    await page.getByTestId('result-page').waitFor();
    expect((await posted()).filter((t) => t === 'Quiz Result!')).toHaveLength(1);
  });

  test('a CAF-6 MFA question goes to the chosen teacher\'s WhatsApp with its text whole', async () => {
    const page = await coursePage(student, 'CAF-6 MFA');
    await startQuiz(page, 'MFA MCQs 1', 4);
    await page.getByText('Ask ZV', { exact: true }).click();
    await page.getByText('Select Teacher').waitFor();
    const opened = catchWhatsApp(page.context());
    await page.getByLabel('Sir Tobren', { exact: true }).click();
    const tobren = teacherTable.find((t) => t.key === 'tobren')!;
    expect(await opened).toEqual({
      to: `https://wa.me/${tobren.whatsApp}`,
      text: 'Q: Fixed costs per unit, as output rises:\n\nA: rise\nB: fall\nC: stay the same\nD: double\n\nAnswer: fall',
    });
    // The quiz is still there, its clock running.
    await page.getByTestId('quiz-progress').getByText('1/4').waitFor();
  });

  test('staff jump with go-to; the score and the clock are kept', async () => {
    const page = await coursePage(staff, 'PRC-2');
    await startQuiz(page, 'PRC-2 MCQs 1', 3);
    await answer(page, 2);
    const clock = page.getByTestId('quiz-clock-text');
    await sleep(2500);
    const before = await clock.textContent();
    expect(before).not.toBe('10:00');

    await page.getByTestId('quiz-progress').click();
    await page.getByTestId('goto-field').click();
    await page.getByTestId('goto-3').click();
    await page.getByText('Go', { exact: true }).click();
    await page.getByTestId('quiz-progress').getByText('3/3').waitFor();
    await page.getByText('Depreciation is charged on:').waitFor();
    const after = await clock.textContent();
    const seconds = (t: string | null) => { const [m, s] = (t ?? '').split(':').map(Number); return m * 60 + s; };
    expect(seconds(before) - seconds(after)).toBeGreaterThanOrEqual(0);
    expect(seconds(before) - seconds(after)).toBeLessThan(5);

    await answer(page, 3);
    await page.getByText(/You Scored: 4 \/6$/).waitFor();
  });

  test('a QUANTITATIVE METHODS question is asked in the app: stored as message 00000000, the counter one step on, then the chat opens', async () => {
    const counter = (await app.readDoc(['Chat Counter', 'Count']))?.Count as string;
    const page = await coursePage(student, QM);
    await startQuiz(page, QM_QUIZ, 2);
    await page.getByText('Ask ZV', { exact: true }).click();
    await page.getByText('Ask this Question').click();

    await page.getByTestId('chat-bar').getByText('Sir Haldor').waitFor();
    await page.getByTestId('chat-conversation').getByText('Mean & median of 2, 4 #1?').waitFor();
    const notice = page.getByText('Message sent successfully!!');
    await notice.waitFor();
    // The notice keeps clear of the chat's input and bar and leaves in its usual time, though the quiz ticks on below.
    const [n, input] = [(await notice.boundingBox())!, (await page.getByTestId('chat-input-card').boundingBox())!];
    expect(n.y + n.height <= input.y || input.y + input.height <= n.y).toBe(true);
    expect(await controlsUnder(page, 'Message sent successfully!!')).toEqual([]);
    await notice.waitFor({ state: 'hidden', timeout: 8000 });
    await page.getByTestId('chat-input').fill('And a follow-up');
    expect(await app.readDoc(['Student Data', student.email, 'eTalk chat', '00000000'])).toMatchObject({
      Message: 'Mean & median of 2, 4 #1?', Teacher: 'Sir Haldor', MsgNo: '00000000', MsgBy: student.email, Gmail: student.email, Name: student.name,
    });
    const next = String(Number(counter) + 1).padStart(10, '0');
    expect(await app.readDoc(['Chat Counter', 'Count'])).toEqual({ Count: next });
    expect(await app.readDoc(['eTalk Student List', `${student.email}-Sir Haldor`])).toMatchObject({ Teacher: 'Sir Haldor', Count: next, Course: 'PRC 2 - Quantitative Methods' });

    // Back on the quiz, which went on under the chat.
    await page.getByTestId('chat-back').click();
    await page.getByTestId('quiz-progress').getByText('1/2').waitFor();
  });
});
