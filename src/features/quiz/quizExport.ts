// The quiz as a CSV file: written whole under its one name, then opened or shared.

import { debugLog } from '../../platform/log';
import { openExport, saveExport, shareExport } from '../../platform/exportFile';
import { csvMimeType, encodeCsvBytes } from '../../data/csv';
import type { QuizData } from '../../data/database';
import { quizCsvName, quizCsvRows, quizShareText } from './quizToolRules';

export type ExportHandOff = 'open' | 'share';

/** Resolves once the file has been handed on; fails when it could not be written or handed on. */
export async function exportQuiz(questions: readonly QuizData[], how: ExportHandOff): Promise<void> {
  const bytes = encodeCsvBytes(quizCsvRows(questions));
  debugLog('QuizPage', ' FILE ' + quizCsvName);
  const file = await saveExport(quizCsvName, bytes, csvMimeType);
  if (how === 'open') await openExport(file);
  else await shareExport(file, quizShareText);
}
