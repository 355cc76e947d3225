// The bundler settings that keep the web JavaScript small must not drop anything the app uses.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** The app's own sources that go into a bundle (tests do not). */
function appSources(): { file: string; text: string }[] {
  return readdirSync(path.join(root, 'lib'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => ({ file, text: readFileSync(path.join(root, 'lib', file), 'utf8') }));
}

describe('icons without fonts', () => {
  const metro = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
  };
  const icons = path.join(root, 'lib', 'ui', 'icons', 'icon_family');
  /** What Metro is asked to resolve when `moduleName` is imported. */
  const resolved = (moduleName: string, platform: string) =>
    metro.resolver.resolveRequest(
      { resolveRequest: (_: unknown, name: string, p: string) => ({ name, platform: p }) },
      moduleName,
      platform,
    );

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', icons],
    ['@expo/vector-icons/MaterialIcons', icons],
    ['@expo/vector-icons', icons],
    ['react-native-vector-icons/MaterialCommunityIcons', icons],
    ['@expo/vector-icons-extra', '@expo/vector-icons-extra'],
    ['react-native-paper', 'react-native-paper'],
    ['./icons', './icons'],
  ])('resolves %s as %s, on the web and Android', (moduleName, expected) => {
    for (const platform of ['web', 'android']) {
      expect(resolved(moduleName, platform)).toEqual({ name: expected, platform });
    }
  });

  it('draws every icon that the app names with the path data of @mdi/js', () => {
    const { ICON_PATHS } = require('../lib/ui/icons/icon_paths') as {
      ICON_PATHS: Record<string, string>;
    };
    const mdi = require('@mdi/js') as Record<string, string>;
    const mdiName = (name: string) =>
      'mdi' + name.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase());
    const used = appSources().flatMap(({ file, text }) =>
      [...text.matchAll(/\b(?:name|icon)=["']([a-z0-9-]+)["']/g)].map((match) => ({
        file,
        name: match[1],
      })),
    );
    expect(used.map((use) => use.name)).toEqual(
      expect.arrayContaining(['content-copy', 'information', 'pistol']),
    );
    for (const use of used) {
      expect({ ...use, path: ICON_PATHS[use.name] }).toEqual({
        ...use,
        path: mdi[mdiName(use.name)],
      });
    }
    for (const [name, data] of Object.entries(ICON_PATHS)) {
      expect([name, data]).toEqual([name, mdi[mdiName(name)]]);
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
