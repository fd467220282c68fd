// The import-direction rule, by a table of (file, import) → allowed.
import path from 'node:path';
import { Linter } from 'eslint';

const layers = require('../eslint-layers.cjs');

const root = path.resolve(__dirname, '../..');

/**
 * Lints source text held in memory, so `file` need not exist; only its path matters to the rule.
 * No TypeScript parser is set, so the source must be plain JavaScript: a syntax error would come
 * back as a message too.
 */
function problems(file: string, source: string): string[] {
  const linter = new Linter({ cwd: root });
  const messages = linter.verify(
    source,
    [{ files: ['**/*.ts'], plugins: { layers }, rules: { 'layers/direction': 'error' }, languageOptions: { sourceType: 'module' } }],
    path.join(root, file),
  );
  return messages.map((m) => m.message);
}

// Imports run one way: shell, features, ui, data, platform, config. One feature reaches another
// through its index alone, so `../courses` passes and `../courses/coursePage` does not. The server
// may take `quizAccess` and `protocol` but not `log`, and a test file may import against the
// direction.
test.each<[string, string, boolean]>([
  ['src/shell/main.ts', '../features/home/homeScreen', true],
  ['src/features/home/homeScreen.ts', '../../ui/dialog', true],
  ['src/ui/dialog.ts', '../data/user', true],
  ['src/data/user.ts', '../platform/log', true],
  ['src/platform/log.ts', '../config', true],
  ['src/config/index.ts', '../platform/log', false],
  ['src/data/user.ts', '../ui/dialog', false],
  ['src/ui/dialog.ts', '../features/home/homeScreen', false],
  ['src/features/home/homeScreen.ts', '../../shell/navigation', false],
  ['src/features/home/homeScreen.ts', '../courses', true],
  ['src/features/home/homeScreen.ts', '../courses/index', true],
  ['src/features/home/homeScreen.ts', '../courses/coursePage', false],
  ['src/features/home/homeRules.ts', './homeActions', true],
  ['src/loose.ts', './config', false],
  ['src/features/home/homeScreen.ts', '../../loose', false],
  ['server/app.ts', '../src/data/quizAccess', true],
  ['server/app.ts', '../src/platform/backend/protocol', true],
  ['server/app.ts', '../src/platform/log', false],
  ['server/app.ts', '../src/features/home/homeRules', false],
  ['src/features/home/__tests__/homeScreen.test.ts', '../../../shell/navigation', true],
])('%s importing %s: allowed %s', (file, source, allowed) => {
  // A refused import must give exactly one message, so `src/loose.ts` importing `./config` may not
  // be reported twice.
  expect(problems(file, `import x from '${source}';\nexport default x;\n`)).toEqual(allowed ? [] : [expect.any(String)]);
});

test('a file directly under src/ is refused even without imports', () => {
  expect(problems('src/loose.ts', 'export const a = 1;\n')).toEqual([expect.stringContaining('lies in no layer')]);
});
