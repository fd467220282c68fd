/** @jest-environment node */
import path from 'node:path';
import { BEGIN, END, hostedRules, withStaffLists, type StaffSettings } from '../hosted-rules';

const root = path.resolve(__dirname, '../..');

// The settings module reads the environment when it loads: load it afresh with only these staff settings.
async function settingsWith(env: Record<string, string>): Promise<StaffSettings> {
  // A copy is needed because process.env is one live object: the deletions below would otherwise
  // lose the values for good.
  const saved = { ...process.env };
  // Clears whatever the shell or CI has set, so that settingsWith({}) yields the defaults. The
  // pattern takes names starting with EXPO_PUBLIC_, names ending in _EMAIL or _EMAILS, and
  // EMARK_COURSE_VIEWERS itself.
  for (const k of Object.keys(process.env)) if (/^EXPO_PUBLIC_|_EMAILS?$|^EMARK_COURSE_VIEWERS$/.test(k)) delete process.env[k];
  Object.assign(process.env, env);
  try {
    let settings: StaffSettings | undefined;
    // The import has to run inside the isolated registry and while env is in place; a plain import
    // would return the copy of src/config already loaded through hosted-rules.
    await jest.isolateModulesAsync(async () => {
      const config = await import('../../src/config');
      settings = { lists: config.staffAccounts, all: config.allStaffEmails() };
    });
    return settings!;
  } finally {
    // Restoring takes both steps: this one removes names that env added, and the assign puts back
    // those deleted or overwritten.
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
}

/**
 * Drops the text from BEGIN up to END, so two versions compare equal when only generated lines
 * differ.
 */
const outsideBlock = (text: string) => text.slice(0, text.indexOf(BEGIN)) + text.slice(text.indexOf(END));

test('the committed rules carry the default staff lists', async () => {
  const drifted = hostedRules(root, await settingsWith({}))
    .filter((r) => r.after !== r.before)
    .map((r) => `${r.file} differs from the staff lists of src/config: run \`npm run rules\` and commit it`);
  expect(drifted).toEqual([]);
});

test('a deployment\'s settings change the lists that hold that account, and only the generated block', async () => {
  const rules = hostedRules(root, await settingsWith({ EXPO_PUBLIC_ADMIN_EMAIL: 'head@school.example', EXPO_PUBLIC_EMARK_COURSE_VIEWERS: 'ma@school.example' }));
  // The order is that of the keys in RULES_FILES.
  const [firestore, storage] = rules;
  expect(firestore.after).toContain("function homeList() { return ['staff@zenvale.example', 'head@school.example', 'tobren@zenvale.example', 'nelda@zenvale.example']; }");
  expect(firestore.after).toContain("function eMarkCourseViewers() { return ['ma@school.example']; }");
  // Four lists are joined here and repeats dropped at their later places. The course viewer stands
  // last because home and studentList, joined after it, add no new account.
  expect(storage.after).toContain("function eMarkReaders() { return ['staff@zenvale.example', 'head@school.example', 'tobren@zenvale.example', 'nelda@zenvale.example', 'ma@school.example']; }");
  for (const r of rules) {
    expect(r.after).not.toContain('admin@zenvale.example');
    expect(outsideBlock(r.after)).toBe(outsideBlock(r.before));
  }
});

test.each([
  ['an address that would end the quoted list', 'firestore.rules', `${BEGIN}\n${END}`, "x'];}", /not an e-mail address.*"x'\];}"/],
  ['a file without its block', 'storage.rules', 'service firebase.storage {}', 'a@b.example', /storage.rules: expected one block/],
])('%s is refused', async (_name, file, text, admin, error) => {
  // The first row passes the marker check and fails on the address; the second fails on the
  // markers before any address is read.
  const settings = await settingsWith({ EXPO_PUBLIC_ADMIN_EMAIL: admin });
  expect(() => withStaffLists(file, text, settings)).toThrow(error);
});
