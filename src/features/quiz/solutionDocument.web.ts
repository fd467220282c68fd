// Answer sheets on the web: fetched through the download cache and handed whole to the viewer page,
// which draws them with pdf.js and its worker, both loaded only when a sheet is opened.

import { cachedUri } from '../../platform/fileCache';
import { holdDocument } from './solutionHold';

export type SolutionDocument = { pdf: Uint8Array | string };

const isPdf = (b: Uint8Array) => String.fromCharCode(...b.subarray(0, 5)) === '%PDF-';

/** Loads the sheet at `address`; the key names it for the viewer page. Fails when it is not a PDF. */
export async function loadSolution(address: string): Promise<string> {
  const local = await cachedUri(address);
  const res = await fetch(local);
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  const pdf = new Uint8Array(await res.arrayBuffer());
  if (!isPdf(pdf)) throw new Error('not a PDF');
  return holdDocument<SolutionDocument>({ pdf }, () => {});
}
