/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's helper is CommonJS without types
const { iconLiterals, collectIcons } = require('../icons.cjs') as {
  iconLiterals(file: string, text: string): { name: string; family: string; line: number }[];
  collectIcons(root: string, glyphsOf: (family: string) => Record<string, number>): { used: Map<string, Map<string, number>>; unknown: string[] };
};

const KIT = 'MaterialCommunityIcons';

test.each<[string, string, [string, string][]]>([
  ['icon prop', '<Appbar.Action icon="menu" color="white" />', [[KIT, 'menu']]],
  ['both sides of a choice, not its test', `<IconButton icon={mode === 'flat' ? 'star' : 'star-outline'} />`, [[KIT, 'star'], [KIT, 'star-outline']]],
  ['a fallback', `<List.Icon icon={custom ?? 'folder'} />`, [[KIT, 'folder']]],
  ['name and source on an icon element', `<><MaterialCommunityIcons name="bell" /><Icon source="alert" size={4} /></>`, [[KIT, 'bell'], [KIT, 'alert']]],
  ['another family by its element', `<MaterialIcons name="replay" size={30} />`, [['MaterialIcons', 'replay']]],
  ['a name on other elements is no icon', `<Image source="pic.png" /><Ionicons name="x" /><Text name="x" iconColor="#fff" />`, []],
  ['icon keys in a table', `const fields = [{ key: 'name', label: 'Full Name', icon: 'account' }];`, [[KIT, 'account']]],
  ['values of an icons table, not its keys', `const icons: Record<E, string> = { 'Quiz reports': 'chart-bar', Logout: 'logout' };`, [[KIT, 'chart-bar'], [KIT, 'logout']]],
  ['a variable named for its icon', `const closeIcon = open ? 'close' : 'menu';`, [[KIT, 'close'], [KIT, 'menu']]],
  ['texts inside an icon function are not icons', `<Chip icon={() => <Image resizeMode="contain" />} />`, []],
])('%s', (_name, code, found) => {
  expect(iconLiterals('a.tsx', code).map((f) => [f.family, f.name])).toEqual(found);
});

test('an unknown name in the app is reported with its place and family; the kit\'s own are kept when known', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  try {
    fs.mkdirSync(path.join(root, 'src', '__tests__'), { recursive: true });
    fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper', 'src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'a.tsx'), `<A icon="menu" />;\n<B icon="menuu" />;\n<MaterialIcons name="menu" />;\n`);
    fs.writeFileSync(path.join(root, 'src', '__tests__', 'a.test.tsx'), `<A icon="not-scanned" />`);
    fs.writeFileSync(path.join(root, 'node_modules', 'react-native-paper', 'src', 'C.tsx'), `<C icon="close" /><D icon="contained" />`);
    const glyphs: Record<string, Record<string, number>> = { [KIT]: { menu: 1, close: 2, star: 3 }, MaterialIcons: { replay: 4 } };
    const { used, unknown } = collectIcons(root, (family) => glyphs[family]);
    expect([...used.get(KIT)!.keys()].sort()).toEqual(['close', 'menu']);
    expect(unknown).toEqual([
      `${path.join('src', 'a.tsx')}:2: no icon named "menuu" in the ${KIT} font`,
      `${path.join('src', 'a.tsx')}:3: no icon named "menu" in the MaterialIcons font`,
    ]);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
