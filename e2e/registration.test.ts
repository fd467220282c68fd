// New accounts register one after another: each must end on exactly one home screen, whichever
// arrives first, the write's answer or the record's live update.

import { describeBrowser, startApp, type App, quietStart } from './harness';

const RUNS = Number(process.env.REGISTRATION_RUNS ?? 5);

describeBrowser('registration ends on one home screen', () => {
  let app: App;

  beforeAll(async () => {
    app = await startApp();
    await quietStart(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  test(`${RUNS} fresh registrations in a row`, async () => {
    for (let i = 0; i < RUNS; i++) {
      const who = { email: `newcomer${i}@mail.example`, name: `Newcomer ${i}` };
      const page = await app.open(who);
      // Count what the home screens say, without a speech engine in headless Chromium.
      await page.addInitScript(() => {
        const w = window as unknown as { spoken: string[] };
        w.spoken = [];
        const synth = window.speechSynthesis;
        if (synth) synth.speak = (u: SpeechSynthesisUtterance) => void w.spoken.push(u.text);
      });
      await page.reload();
      await page.getByText('PROCEED').waitFor({ timeout: 30000 });
      await page.getByTestId('field-id').fill(String(1000 + i));
      await page.getByTestId('field-name').fill(who.name);
      await page.getByTestId('field-phone').fill('0300 1234567');
      await page.getByTestId('field-email').fill(`n${i}@other.example`);
      await page.getByTestId('field-course').click();
      await page.getByText('ACCA', { exact: true }).click();
      await page.getByText('PROCEED').click();

      await page.getByTestId('real-home').first().waitFor({ timeout: 30000 });
      // Give a second home screen every chance to appear.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('real-home').count()).resolves.toBe(1);
      await expect(page.getByText('Allow Notificatons').count()).resolves.toBe(1);
      const welcomes = await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken.filter((t) => t.includes('welcomes')).length);
      expect(welcomes).toBe(1);

      // The permission question is answered; then the back key asks before leaving, and "Yes, Exit" leaves.
      await page.getByText('Do not allow').click();
      await page.getByText('Allow Notificatons').waitFor({ state: 'hidden' });
      await page.goBack();
      await page.getByText('Are you sure you want to exit?').waitFor({ timeout: 10000 });
      await page.getByText('Yes, Exit').click();
      await page.getByTestId('real-home').waitFor({ state: 'detached', timeout: 15000 });
      await page.context().close();
    }
  });
});
