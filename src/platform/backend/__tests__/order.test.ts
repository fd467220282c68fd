/*
 * Pins down two sets of rules on plain values, with no store involved: which paths checkPath
 * accepts as a document or a collection, and how compareText and orderDocs sort.
 */
import { compareText, orderDocs, checkPath } from '../types';

describe('path and order rules', () => {
  // The limit on a segment counts UTF-8 bytes: 750 two-byte é or 375 four-byte 😀 make 1500 and
  // pass, one more fails.
  test.each([
    [['a', 'b'], 'document', true],
    [['a'], 'collection', true],
    [['a'], 'document', false],
    [['a', ''], 'document', false],
    [['a', 'x/y'], 'document', false],
    [['a', 5], 'document', false],
    [['a', 'é'.repeat(750)], 'document', true],
    [['a', 'é'.repeat(751)], 'document', false],
    [['a', '😀'.repeat(375)], 'document', true],
    [['a', '😀'.repeat(376)], 'document', false],
    [Array(100).fill('a'), 'document', true],
    [Array(101).fill('a'), 'collection', false],
  ] as const)('path %# as %s: ok=%s', (p, kind, ok) => {
    const run = () => checkPath(p as unknown as string[], kind);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  test('code point order and descending field order leave out documents without the field', () => {
    expect(compareText('Z', 'a')).toBeLessThan(0);
    const docs = [
      { id: 'b', data: { Count: '0000000002' } },
      { id: 'a', data: { Count: '0000000009' } },
      { id: 'c', data: {} },
      { id: 'd', data: { Count: '9' } },
    ];
    // Values compare as text, so '9' sorts above '0000000009'.
    expect(orderDocs(docs, { field: 'Count', descending: true }).map((d) => d.id)).toEqual(['d', 'a', 'b']);
    expect(orderDocs(docs, null).map((d) => d.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
