// Answer sheets on the phone: fetched into the download cache; the viewer page shows the local file.

import { cachedUri } from '../platform/fileCache';
import { holdDocument } from './solutionHold';

export type SolutionDocument = { kind: 'file'; uri: string };

/** Loads the sheet at `address`; the key names it for the viewer page. */
export async function loadSolution(address: string): Promise<string> {
  const uri = await cachedUri(address);
  return holdDocument<SolutionDocument>({ kind: 'file', uri }, () => {});
}
