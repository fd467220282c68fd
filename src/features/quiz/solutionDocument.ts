// Answer sheets on the phone: fetched into the download cache, then read whole, as base64 text, for the
// viewer page, which draws them with pdf.js inside the web view.

import { File } from 'expo-file-system';
import { cachedUri } from '../../platform/fileCache';
import { holdDocument } from './solutionHold';

export type SolutionDocument = { pdf: Uint8Array | string };

/** Loads the sheet at `address`; the key names it for the viewer page. Fails when it is not a PDF. */
export async function loadSolution(address: string): Promise<string> {
  const uri = await cachedUri(address);
  const pdf = await new File(uri).base64();
  // "%PDF-" as base64.
  if (!pdf.startsWith('JVBERi0')) throw new Error('not a PDF');
  return holdDocument<SolutionDocument>({ pdf }, () => {});
}
