/*
 * Drives the speech engine through a fake driver that records each utterance's callbacks, so a
 * test decides when and how speech ends. The cases check which owner callbacks fire, when the
 * promise of speak() settles, and what happens after release or on a device that cannot speak.
 */
import { createEngine, UtteranceEvents } from '../speechEngine';

function fakeDriver() {
  let last: UtteranceEvents | null = null;
  const rates: number[] = [];
  return {
    driver: {
      // Doubling makes the conversion visible: a rate of 0.5 must arrive at utter as 1, which
      // proves that the engine asked the driver to convert it.
      rate: (r: number) => r * 2,
      utter: (_t: string, rate: number, ev: UtteranceEvents) => {
        rates.push(rate);
        last = ev;
        return true;
      },
      stop: jest.fn(async () => {}),
      defaultEngine: async () => null,
    },
    // Read through a function because the callbacks exist only after utter has run; calling it
    // earlier gives null despite the "!".
    events: () => last!,
    rates,
  };
}

describe('speech engine', () => {
  test.each<[string, (ev: UtteranceEvents) => void, string]>([
    ['done', (ev) => ev.done(), 'complete'],
    ['cancelled', (ev) => ev.cancelled(), 'cancel'],
    ['failed', (ev) => ev.failed('no voice'), 'error: no voice'],
  ])('an utterance that ends %s reports only %s and then lets speak() return', async (_n, finish, expected) => {
    const f = fakeDriver();
    const engine = createEngine(f.driver);
    const seen: string[] = [];
    engine.onStart = () => seen.push('start');
    engine.onComplete = () => seen.push('complete');
    engine.onCancel = () => seen.push('cancel');
    engine.onError = (m) => seen.push(`error: ${m}`);
    await engine.setRate(0.5);
    // Makes speak() settle at the end of the utterance, which the returned flag below checks.
    await engine.awaitCompletion(true);
    let returned = false;
    const spoken = engine.speak('hello').then(() => (returned = true));
    // Nothing is awaited after speak(), so this line also requires the engine to reach utter
    // synchronously.
    f.events().start();
    await Promise.resolve();
    expect(returned).toBe(false);
    finish(f.events());
    await spoken;
    expect(seen).toEqual(['start', expected]);
    expect(f.rates).toEqual([1]);
  });

  test('after release nothing reaches the owner and speech stops', async () => {
    const f = fakeDriver();
    const engine = createEngine(f.driver);
    const onComplete = jest.fn();
    engine.onComplete = onComplete;
    void engine.speak('hello');
    engine.release();
    // The driver reports the end after release, as a late event would; the engine has to drop it.
    f.events().done();
    expect(onComplete).not.toHaveBeenCalled();
    expect(f.driver.stop).toHaveBeenCalled();
  });

  test('a device that cannot speak reports an error, never a completion', async () => {
    // An utter that returns false means the utterance was not accepted. No event will follow, so
    // speak() has to settle by itself or this test would hang.
    const engine = createEngine({ ...fakeDriver().driver, utter: () => false });
    const seen: string[] = [];
    engine.onComplete = () => seen.push('complete');
    engine.onError = (m) => seen.push(m);
    await engine.speak('hello');
    expect(seen).toEqual(['speech is not available on this device']);
  });
});
