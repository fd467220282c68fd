/*
 * Pins the exported quiz file as exact text: three questions go through quizCsvRows and
 * encodeCsvBytes, and the decoded bytes are compared with the header and rows written out by hand.
 * Column order, quoting and line ends are all part of the check.
 */
import { encodeCsvBytes } from '../../../data/csv';
import type { QuizData } from '../../../data/database';
import { quizCsvRows } from '../quizToolRules';

const q = (over: Partial<QuizData>): QuizData => ({
  course: 'PRC-2', title: 'Costs', marks: '2', question: '', option1: 'a', option2: 'b', option3: ' ', option4: ' ', correct: 'a',
  date: '2030.01.02 - 9:00:00 AM', employee: 'staff@zenvale.example', time: '10', picture: '', solutionLink: '', ...over,
});

const header = 'COURSE,QUIZ TITLE,MARKS,QUESTION,OPTION 1,OPTION 2,OPTION 3,OPTION 4,ANSWER,DATE,EMPLOYEE,TIME,SOLUTION LINK,SCENARIO LINK';

test('the quiz export, byte for byte', () => {
  const bytes = encodeCsvBytes(quizCsvRows([
    q({ question: 'Price, cost and "value"?', option1: 'line\none', option2: 'cr\rhere', solutionLink: 'sol-1' }),
    q({ question: 'Plain one', option1: '=SUM(A1:A2)', option2: '-5', correct: '+1', option3: '@x', option4: '\tt' }),
    q({ picture: 'scene-1', option1: 'ü €' }),
  ]));
  // Fields holding a comma, quote or line break are quoted, with inner quotes doubled. Values
  // starting with =, +, -, @ or a tab get an apostrophe, so a spreadsheet shows text instead of
  // running a formula. TextDecoder drops a byte-order mark, hence the separate check on raw bytes.
  expect(new TextDecoder().decode(bytes)).toBe(
    header + '\r\n' +
    'PRC-2,Costs,2,"Price, cost and ""value""?","line\none","cr\rhere", , ,a,2030.01.02 - 9:00:00 AM,staff@zenvale.example,10,sol-1,\r\n' +
    "PRC-2,Costs,2,Plain one,'=SUM(A1:A2),'-5,'@x,'\tt,'+1,2030.01.02 - 9:00:00 AM,staff@zenvale.example,10,,\r\n" +
    'PRC-2,Costs,2,,ü €,b, , ,a,2030.01.02 - 9:00:00 AM,staff@zenvale.example,10,,scene-1',
  );
  // UTF-8 without a byte-order mark, and nothing after the last row.
  expect([...bytes.slice(0, 3)]).toEqual([...new TextEncoder().encode('COU')]);
  expect(bytes[bytes.length - 1]).toBe('1'.charCodeAt(0));
});
