// The reader thread given up while jobs are under way: each answers null, so its watch reads on the main thread.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BodyReader } from '../reader';

test('a reader given up answers every job under way with null; one stopped with the server drops them', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvo-reader-'));
  try {
    const answers: unknown[] = [];
    const given = new BodyReader(path.join(dir, 'none.db'));
    expect(given.read('["C"]', ['a'], (v) => answers.push(['read', v]))).toBe(true);
    expect(given.page({ col: '["C"]', after: '', maxBytes: 1024, rowsMax: 10, field: null, keyChars: 1500 }, (v) => answers.push(['page', v]))).toBe(true);
    // With true, close answers the two jobs still under way with null, in the order they were
    // handed in, so 'read' comes before 'page'.
    given.close(true);
    expect(given.running).toBe(false);
    // The answers are looked at after a timer turn, so the test holds whether close calls back at
    // once or slightly later.
    await new Promise((r) => setTimeout(r, 0));
    expect(answers).toEqual([['read', null], ['page', null]]);

    const stopped = new BodyReader(path.join(dir, 'none.db'));
    stopped.read('["C"]', ['a'], (v) => answers.push(['dropped', v]));
    stopped.close();
    // The longer wait gives a late answer time to show; the count must stay at the two from the
    // first reader.
    await new Promise((r) => setTimeout(r, 50));
    expect(answers).toHaveLength(2);
    expect(stopped.read('["C"]', ['a'], () => {})).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
