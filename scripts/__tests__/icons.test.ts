/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * require() returns an untyped value; the cast declares just the parts these tests use.
 */
const { iconLiterals, iconUses, collectIcons } = require('../icons.cjs') as {
  iconLiterals(file: string, text: string): { name: string; family: string; line: number }[];
  iconUses(file: string, text: string): { unresolved: { line: number; text: string }[] };
  collectIcons(root: string, glyphsOf: (family: string) => Record<string, number>): { used: Map<string, Map<string, number>>; unknown: string[] };
};

/**
 * The family expected for a name unless its element, such as MaterialIcons, says otherwise.
 */
const KIT = 'MaterialCommunityIcons';

// Each row holds a title, the source text and the [family, name] pairs expected in the order they
// are written. In the row with a choice, 'flat' is only compared with `mode`, so it must not turn
// up beside 'star' and 'star-outline'.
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
  ['a destructured prop\'s default named for its icon, not its key', `const { closeIcon = 'close', mode = 'flat', icon: shown = 'pencil' } = props;`, [[KIT, 'close'], [KIT, 'pencil']]],
  ['texts inside an icon function are not icons', `<Chip icon={() => <Image resizeMode="contain" />} />`, []],
  ['names handed to a helper of the same file', `const field = (label: string, icon: string) => <TextInput.Icon icon={icon} />;
    const a = field('Time', 'timer-outline');
    const b = field('Name', open ? 'account' : 'account-outline');`, [[KIT, 'timer-outline'], [KIT, 'account'], [KIT, 'account-outline']]],
  ['a variable\'s value, whatever its name', `const glyph = done ? 'check' : 'close'; <MaterialIcons name={glyph} />;`, [['MaterialIcons', 'check'], ['MaterialIcons', 'close']]],
])('%s', (_name, code, found) => {
  expect(iconLiterals('a.tsx', code).map((f) => [f.family, f.name])).toEqual(found);
});

// Lists the expressions whose icon names cannot be worked out from the file. The report points at
// where knowledge ends: an exported helper yields its parameter `icon`, while a local helper
// called as `f(name)` yields the argument `name`. The last row holds forms that must go
// unreported.
test.each<[string, string, string[]]>([
  ['a call', `<IconButton icon={pick(kind)} />`, ['pick(kind)']],
  ['a parameter of an exported helper', `export const field = (icon: string) => <Icon source={icon} />;`, ['icon']],
  ['a helper handed on as a value', `const f = (icon: string) => <Icon source={icon} />; names.map(f);`, ['icon']],
  ['a loop variable', `names.map((n) => <IconButton icon={n} />);`, ['n']],
  ['a helper\'s argument that is itself unknown', `const f = (icon: string) => <Icon source={icon} />; f(name);`, ['name']],
  ['names kept where they are written, pictures and icon functions', `<><Icon source={item.icon} /><Drawer.Item icon={icons[entry]} />
    <Button icon={require('./a.png')} /><Chip icon={() => <Image />} /><IconButton icon={custom ? 'star' : undefined} /></>;
    function Row({ icon }: P) { return <List.Icon icon={icon} />; }
    const styles = { icon: { width: 40, marginLeft: 12 } };`, []],
])('an icon place holding %s', (_name, code, unresolved) => {
  expect(iconUses('a.tsx', code).unresolved.map((u) => u.text)).toEqual(unresolved);
});

// Builds a small project on disk, because collectIcons reads the app's sources, the libraries and
// package.json from a root folder.
test('an unknown name in the app is reported with its place and family; the kit\'s own are kept when known', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  try {
    fs.mkdirSync(path.join(root, 'src', '__tests__'), { recursive: true });
    fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper', 'src'), { recursive: true });
    // One case a line, as the expected messages quote line numbers: a known name, a misspelt one,
    // a name that only the other family has, and a call that cannot be resolved.
    fs.writeFileSync(path.join(root, 'src', 'a.tsx'), `<A icon="menu" />;\n<B icon="menuu" />;\n<MaterialIcons name="menu" />;\n<C icon={pick()} />;\n`);
    // Were test folders scanned, 'not-scanned' would appear among the unknown names.
    fs.writeFileSync(path.join(root, 'src', '__tests__', 'a.test.tsx'), `<A icon="not-scanned" />`);
    // 'close' is in the glyph table and must be kept. 'contained' is not, and must be passed over
    // in silence, since an unknown name is reported for the app's own code only.
    fs.writeFileSync(path.join(root, 'node_modules', 'react-native-paper', 'src', 'C.tsx'), `<C icon="close" /><D icon="contained" />`);
    // The date picker draws its header's icons itself; a library built on the kit that the cut does not read stops the build.
    fs.mkdirSync(path.join(root, 'node_modules', 'react-native-paper-dates', 'src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'node_modules', 'react-native-paper-dates', 'src', 'H.tsx'), `const finalIcon = editIcon ?? 'star';`);
    fs.mkdirSync(path.join(root, 'node_modules', 'paper-extras'), { recursive: true });
    // The peer dependency marks this package as built on the kit; it has no sources here, so the
    // manifest alone must trigger the message.
    fs.writeFileSync(path.join(root, 'node_modules', 'paper-extras', 'package.json'), JSON.stringify({ peerDependencies: { 'react-native-paper': '*' } }));
    fs.writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies: { 'react-native-paper': '*', 'react-native-paper-dates': '*', 'paper-extras': '*' } }));
    const glyphs: Record<string, Record<string, number>> = { [KIT]: { menu: 1, close: 2, star: 3 }, MaterialIcons: { replay: 4 } };
    const { used, unknown } = collectIcons(root, (family) => glyphs[family]);
    // One name comes from each source: 'menu' from the app, 'close' from the kit, 'star' from the
    // date picker. Sorting keeps the check free of the scan order.
    expect([...used.get(KIT)!.keys()].sort()).toEqual(['close', 'menu', 'star']);
    // The order counts here: the app's messages by line, then the library's.
    expect(unknown).toEqual([
      `${path.join('src', 'a.tsx')}:2: no icon named "menuu" in the ${KIT} font`,
      `${path.join('src', 'a.tsx')}:3: no icon named "menu" in the MaterialIcons font`,
      `${path.join('src', 'a.tsx')}:4: cannot tell which icon pick() names; write the name as text where the icon goes`,
      'paper-extras draws the UI kit\'s icons: add it to the libraries the icon cut reads',
    ]);
  } finally {
    // Runs after a failed expectation as well, so no temporary folder is left behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
});
