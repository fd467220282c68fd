/*
 * Checks that documentKind tells a file's type from its bytes, using small headers built in
 * memory.
 */
import { documentKind } from '../fileSignature';

/**
 * Each character becomes one byte, so strings must stay below U+0100; higher codes would wrap
 * modulo 256.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

function zipWith(name: string): Uint8Array {
  const header = new Uint8Array(30 + name.length);
  header.set([0x50, 0x4b, 0x03, 0x04]);
  // Low byte of the little-endian name length; byte 27 stays 0, so names must be under 256
  // characters. 'photo.jpg' stores 9 in a 39-byte array.
  header[26] = name.length;
  header.set(bytes(name), 30);
  return header;
}

describe('documentKind', () => {
  test.each([
    ['a PDF', bytes('%PDF-1.7\n'), 'pdf'],
    ['a PDF after a byte-order mark', bytes([0xef, 0xbb, 0xbf], '%PDF-1.4'), 'pdf'],
    ['a Word 97 file', bytes([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), 'word'],
    ['a .docx', zipWith('[Content_Types].xml'), 'docx'],
    ['a PNG renamed', bytes([0x89], 'PNG\r\n\x1a\n'), null],
    ['a JPEG renamed', bytes([0xff, 0xd8, 0xff, 0xe0]), null],
    ['plain text', bytes('my assignment answers'), null],
    ['some other zip', zipWith('photo.jpg'), null],
    ['an empty file', new Uint8Array(0), null],
    ['half a header', bytes('%PD'), null],
  ])('%s', (_name, content, kind) => {
    expect(documentKind(content)).toBe(kind);
  });
});
