// Demo quizzes for a new embedded server, with placeholder pictures and answer sheets.

import fs from 'node:fs';
import path from 'node:path';
import type { DocumentStore } from '../src/platform/backend/types';
import { demoFiles, seedDemoIfEmpty } from '../src/data/seedDemo';

export async function seedDemoFiles(store: DocumentStore, putFile: (name: string, body: Buffer, type: string) => void): Promise<void> {
  // On a false result no file is written, so objects already stored keep their content and
  // download tokens.
  if (!(await seedDemoIfEmpty(store))) return;
  const picture = fs.readFileSync(path.join(__dirname, 'demo', 'question.png'));
  const answers = fs.readFileSync(path.join(__dirname, 'demo', 'answers.pdf'));
  for (const name of demoFiles) {
    // The suffix alone decides: any name not ending in .png gets the PDF bytes and type.
    if (name.endsWith('.png')) putFile(name, picture, 'image/png');
    else putFile(name, answers, 'application/pdf');
  }
}
