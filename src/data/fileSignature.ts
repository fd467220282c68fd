// What an assignment's first bytes say it is. The name's extension is the student's word for it; the
// marker's viewer needs the real thing, so both the app (before upload) and the server (on "pdfs/")
// look at the content. Plain bytes in, no platform imports: the server uses it too.

export type DocumentKind = 'pdf' | 'word' | 'docx';

/** The type a document is stored and served with: what its bytes are, whatever its name says. */
export const DOCUMENT_TYPES: Readonly<Record<DocumentKind, string>> = {
  pdf: 'application/pdf',
  word: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** How many leading bytes `documentKind` needs to decide. */
export const SIGNATURE_BYTES = 1024;

const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
// Word 97–2003 files are OLE compound files.
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

function startsWith(bytes: Uint8Array, prefix: number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

/** A Word document saved as .docx (zip), whatever it is named: Word writes "[Content_Types].xml" first. */
function isWordZip(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, ZIP)) return false;
  const nameLength = bytes.length >= 28 ? bytes[26] | (bytes[27] << 8) : 0;
  const name = String.fromCharCode(...bytes.subarray(30, 30 + nameLength));
  return name === '[Content_Types].xml' || name.startsWith('word/') || name.startsWith('_rels/');
}

/** 'pdf', 'word' (Word 97–2003) or 'docx' when the content is one of them, else null. */
export function documentKind(bytes: Uint8Array): DocumentKind | null {
  // PDF readers accept a little junk before the header; some writers put a BOM or blank there.
  const head = bytes.subarray(0, Math.min(bytes.length, SIGNATURE_BYTES));
  for (let i = 0; i + PDF.length <= head.length; i++) {
    if (head[i] === 0x25 && startsWith(head, PDF, i)) return 'pdf';
  }
  if (startsWith(bytes, COMPOUND)) return 'word';
  if (isWordZip(bytes)) return 'docx';
  return null;
}

/** The refusal students see when a file's content is neither. */
export const NOT_A_DOCUMENT = 'This file is not a PDF or Word document. Please choose the assignment file itself.';
