// The layers of lib/, checked in `npm test` (`npm run cycles`), type-only imports included.
// From the bottom up: config; styling and store; ui; ads, results and shell; home; the screens
// (lib/*.tsx). A module imports its own folder and the layers below it, never one above. Tests
// may import anything.
const notTest = '(?<!\\.test)\\.tsx?$';

/** A rule that `folder` imports nothing of lib/ but `allowed` (its own folder always). */
const layer = (folder, allowed, comment) => ({
  name: `layer-${folder.replace(/\//g, '-')}`,
  comment,
  severity: 'error',
  from: { path: `^lib/${folder}/.*${notTest}` },
  to: {
    path: '^lib/',
    pathNot: [`^lib/(?:${[folder, ...allowed].join('|')})/`],
  },
});

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment:
        'Modules that import each other, even for a type, make one layer depend on the next.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'styling-is-pure',
      comment: 'The core is plain data and functions: no React, React Native or Firebase.',
      severity: 'error',
      from: { path: `^lib/styling/.*${notTest}` },
      to: { path: 'node_modules/(?:react|react-dom|react-native[^/]*|firebase|@firebase/[^/]+)/' },
    },
    {
      name: 'store-has-no-react',
      comment: 'The store reads the catalogue; drawing is for the layers above.',
      severity: 'error',
      from: { path: `^lib/store/.*${notTest}` },
      to: { path: 'node_modules/(?:react|react-dom|react-native[^/]*)/' },
    },
    {
      name: 'placement-draws-nothing',
      comment: "The list's placement works out where entries sit; it draws none of them.",
      severity: 'error',
      from: { path: `^lib/results/placement/.*${notTest}` },
      to: {
        path: ['\\.tsx$', 'node_modules/(?:react-native-paper|react-native-svg)/'],
      },
    },
    {
      name: 'placement-has-no-views',
      comment: 'A .tsx module draws: it has no place in the placement folder.',
      severity: 'error',
      from: { path: '^lib/results/placement/.*(?<!\\.test)\\.tsx$' },
      to: {},
    },
    {
      name: 'only-main-imports-screens',
      comment: 'The screens are the top of the app: only the root puts them on the stack.',
      severity: 'error',
      from: { path: `^lib/.*${notTest}`, pathNot: '^lib/main\\.tsx$' },
      to: { path: '^lib/(?:home_page|splash_screen|about_us|main)\\.tsx$' },
    },
    layer('config', [], 'Settings and the palette depend on nothing of the app.'),
    layer('styling', [], 'The pure core depends on nothing of the app.'),
    layer('store', ['config'], 'The store depends on its settings only.'),
    layer('ui', ['config'], 'Shared views and helpers import nothing of the features.'),
    layer('ads', ['config', 'ui'], 'Ads use shared views and settings only.'),
    layer('shell', ['config', 'ui'], 'The splash and the first paint use shared views only.'),
    layer('results', ['config', 'ui', 'styling'], "The results list draws the core's list."),
    layer('home', ['config', 'ui', 'styling', 'store', 'results'], 'Home puts the list on screen.'),
    {
      name: 'features-import-no-screen-module',
      comment:
        'A feature folder never imports the modules of lib/ itself (the screens, their names).',
      severity: 'error',
      from: { path: `^lib/[^/]+/.*${notTest}` },
      to: { path: '^lib/[^/]+\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-[^/]*|artifacts|android|ios|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
