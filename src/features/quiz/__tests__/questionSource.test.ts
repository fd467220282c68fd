/*
 * Checks how a course and a question kind choose the collection to read and the data-layer member
 * that goes with it. Both names are compared per row, then the member is looked up on a real
 * DatabaseService, so a name that exists nowhere fails here.
 */
import { DatabaseService } from '../../../data/database';
import { questionSource } from '../questionSource';

// Matching is by exact text: 'functional english' and 'HISTORY' both land on the CSS names, and
// 'Essay' or 'scenario' give the Quiz collection, not the PQuiz one.
test.each([
  ['FUNCTIONAL ENGLISH', 'Scenario', 'FE PQuiz Data', 'fePQuizForApproval'],
  ['FUNCTIONAL ENGLISH', 'MCQs', 'FE Quiz Data', 'feQuizForApproval'],
  ['PRC-2', 'MCQs', 'PRC2 Quiz Data', 'prc2QuizForApproval'],
  ['PRC-2', 'Scenario', 'PRC2 PQuiz Data', 'prc2PQuizForApproval'],
  ['CFAP-3 BMS', 'Scenario', 'BMS PQuiz Data', 'bmsPQuizForApproval'],
  ['CSS ENGLISH', 'MCQs', 'CSS Quiz Data', 'cssQuizForApproval'],
  ['functional english', 'MCQs', 'CSS Quiz Data', 'cssQuizForApproval'],
  ['HISTORY', 'Scenario', 'CSS PQuiz Data', 'cssPQuizForApproval'],
  ['CAF-6 MFA', 'Essay', 'MFA Quiz Data', 'mfaQuizForApproval'],
  ['CAF-6 MFA', 'scenario', 'MFA Quiz Data', 'mfaQuizForApproval'],
])('%s / %s reads %s', (course, kind, collection, member) => {
  const s = questionSource(course, kind);
  expect(s.collection).toBe(collection);
  expect(s.member).toBe(member);
  // The data layer has that member.
  expect(new DatabaseService({ course, title: 'T' })[member as keyof DatabaseService]).toBeDefined();
});
