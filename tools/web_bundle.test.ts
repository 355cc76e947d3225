// The bundler settings that keep the web JavaScript small must not drop anything the app uses.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const glyphMaps = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The app's own sources that go into a bundle (tests do not). */
function appSources(): { file: string; text: string }[] {
  return readdirSync(path.join(root, 'lib'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({ file, text: readFileSync(path.join(root, 'lib', file), 'utf8') }));
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;

const families = [
  ['MaterialCommunityIcons.json', 'material_community_icons.json'],
  ['MaterialIcons.json', 'material_icons.json'],
] as const;

describe('icon glyphs', () => {
  const metro = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
  };
  const resolveAs = (filePath: string, platform = 'web') =>
    metro.resolver.resolveRequest(
      { resolveRequest: () => ({ type: 'sourceFile', filePath }) },
      'whatever',
      platform,
    );

  it.each(families)('bundles the small map in place of %s', (full, small) => {
    for (const platform of ['web', 'android']) {
      expect(resolveAs(path.join(glyphMaps, full), platform)).toEqual({
        type: 'sourceFile',
        filePath: path.join(root, 'assets', 'icon_glyphs', small),
      });
    }
  });

  it('leaves every other module alone', () => {
    for (const file of [path.join(glyphMaps, 'Ionicons.json'), path.join(root, 'lib/main.tsx')]) {
      expect(resolveAs(file)).toEqual({ type: 'sourceFile', filePath: file });
    }
  });

  it.each(families)('gives each icon of %s its code point', (full, small) => {
    const all = readJson(path.join(glyphMaps, full));
    const listed = readJson(path.join(root, 'assets', 'icon_glyphs', small));
    expect(Object.keys(listed).length).toBeGreaterThan(0);
    for (const [name, codePoint] of Object.entries(listed))
      expect([name, all[name]]).toEqual([name, codePoint]);
  });

  it('lists every icon that the app names', () => {
    const all = families.map(([full]) => readJson(path.join(glyphMaps, full)));
    const listed = families.map(([, small]) =>
      readJson(path.join(root, 'assets', 'icon_glyphs', small)),
    );
    const used = appSources().flatMap(({ file, text }) =>
      [...text.matchAll(/\b(?:name|icon)=["']([a-z0-9-]+)["']/g)]
        .map((match) => match[1])
        .filter((name) => all.some((map) => name in map))
        .map((name) => ({ file, name })),
    );
    expect(used.length).toBeGreaterThanOrEqual(3);
    for (const use of used) {
      expect({ ...use, listed: listed.some((map) => use.name in map) }).toEqual({
        ...use,
        listed: true,
      });
    }
  });
});

describe("react-native-paper's import table", () => {
  const table = require('./paper_imports.js') as {
    mappings: Record<string, { path: string; name: string }>;
  };

  it('has an entry for every value the app imports from react-native-paper', () => {
    const imported = appSources().flatMap(({ file, text }) =>
      [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)].flatMap((match) =>
        match[1]
          .split(',')
          .map((specifier) => specifier.trim())
          .filter((specifier) => specifier && !specifier.startsWith('type '))
          .map((specifier) => ({ file, name: specifier.split(/\s+as\s+/)[0] })),
      ),
    );
    expect(imported.length).toBeGreaterThan(5);
    for (const { file, name } of imported) {
      const entry = table.mappings[name];
      expect({ file, name, mapped: entry !== undefined }).toEqual({ file, name, mapped: true });
      const source = readFileSync(
        require.resolve(`react-native-paper/${entry.path}.js`, { paths: [root] }),
        'utf8',
      );
      const exported =
        entry.name === 'default'
          ? /export default|as default\b/
          : new RegExp(`\\b${entry.name}\\b`);
      expect({ name, exported: exported.test(source) }).toEqual({ name, exported: true });
    }
  });
});
