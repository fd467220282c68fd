// Answer sheets on the web: fetched through the download cache and opened with pdf.js, which is loaded
// only when the first sheet is opened, so the first load of the app does not carry it.

import type { PDFDocumentProxy } from 'pdfjs-dist';
import { cachedUri } from '../platform/fileCache';
import { holdDocument } from './solutionHold';

export type SolutionDocument = { kind: 'pdfjs'; pdf: PDFDocumentProxy };

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  if (!pdfjs) {
    // The parser runs on the page itself (pdf.js's "fake worker"): the bundler makes no worker files,
    // and answer sheets are small.
    pdfjs = Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.mjs')]).then(([lib, worker]) => {
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return lib;
    });
    pdfjs.catch(() => {
      pdfjs = null;
    });
  }
  return pdfjs;
}

/** Loads the sheet at `address`; the key names it for the viewer page. Fails when it is not a PDF. */
export async function loadSolution(address: string): Promise<string> {
  const local = await cachedUri(address);
  const res = await fetch(local);
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  const data = new Uint8Array(await res.arrayBuffer());
  const lib = await loadPdfJs();
  const task = lib.getDocument({ data });
  const pdf = await task.promise;
  return holdDocument<SolutionDocument>({ kind: 'pdfjs', pdf }, () => void task.destroy());
}
