/*
 * Pins the exact text and bytes of the CSV encoder, including quoting, line ends and cells that a
 * spreadsheet could take for a formula.
 */
import { encodeCsv, encodeCsvBytes } from '../csv';

test.each<[string, string[][], string]>([
  ['plain cells, CR LF between rows, none after the last', [['a', 'b'], ['c', 'd']], 'a,b\r\nc,d'],
  ['a comma, a quote and line ends are quoted, inner quotes doubled', [['x,y', 'say "hi"', 'l1\nl2', 'c\rr', 'crlf\r\n']], '"x,y","say ""hi""","l1\nl2","c\rr","crlf\r\n"'],
  ['formula-like starts get a single quote', [['=SUM(A1)', '+1', '-2', '@cmd', '\tx', '\rx']], `'=SUM(A1),'+1,'-2,'@cmd,'\tx,"'\rx"`],
  ['only the first character counts', [['a=b', '1+1', 'x-y']], 'a=b,1+1,x-y'],
  ['empty cells stay empty', [['', 'b', '']], ',b,'],
  ['no rows, no text', [], ''],
])('%s', (_name, rows, expected) => {
  expect(encodeCsv(rows)).toBe(expected);
});

test('bytes are UTF-8 without a byte order mark', () => {
  // In UTF-8 é is c3 a9, followed by 2c for the comma and 78 for x; a byte order mark would add
  // three bytes in front.
  expect(Array.from(encodeCsvBytes([['é', 'x']]))).toEqual([0xc3, 0xa9, 0x2c, 0x78]);
});
