// The layers of the layout, by path: which folder may import which. Each
// layer has an allow-list; anything else is an error. Type-only imports of the
// Desktop port's and the window bridge's types are allowed where a layer needs
// their shapes but must not run their code. The entry points that start a
// shell compose every layer; tests, benchmarks, tools and peers are exempt.
import boundaries from 'eslint-plugin-boundaries';

/** Layers, first match wins. `mode: 'full'` matches the whole path from the project root. */
const elements = [
  { type: 'exempt', mode: 'full', pattern: ['**/*.test.ts', '**/*test-kit.ts', '**/test-bench.ts', '**/testing/**', 'platform/electron/fake-electron.ts', 'test/**', 'scripts/**', 'peers/**', '*.{js,mjs,ts}'] },
  { type: 'entry', mode: 'full', pattern: ['controller/run-browser.ts', 'controller/run-headless.ts', 'controller/headless-desktop.ts', 'platform/electron/main.ts', 'platform/electron/build.ts'] },
  { type: 'shared', mode: 'full', pattern: 'controller/shared/**' },
  { type: 'controller', mode: 'full', pattern: 'controller/**' },
  { type: 'port', mode: 'full', pattern: 'platform/port.ts' },
  { type: 'page-side', mode: 'full', pattern: ['platform/bridge.ts', 'platform/window-channels.ts'] },
  { type: 'electron', mode: 'full', pattern: 'platform/electron/**' },
  { type: 'browser', mode: 'full', pattern: 'platform/browser/**' },
  { type: 'memory', mode: 'full', pattern: 'platform/memory/**' },
  { type: 'shell-side', mode: 'full', pattern: 'platform/*.ts' },
  { type: 'screens-top', mode: 'full', pattern: 'screens/*.ts' },
  { type: 'foundation', mode: 'full', pattern: 'screens/foundation/**' },
  { type: 'screen', mode: 'full', pattern: 'screens/**' },
  // Catalogs, icons, settings and the rest: only exempt files and entry points import them.
  { type: 'other', mode: 'full', pattern: '**' },
];

const PAGE_LAYERS = ['shared', 'page-side', 'foundation', 'screen', 'screens-top'];

/** What each layer may import at run time (its own layer always). */
const mayImport = {
  shared: [],
  'page-side': ['shared'],
  port: ['shared'],
  controller: ['shared', 'port'],
  'shell-side': ['page-side', 'shared'],
  memory: ['port', 'shared'],
  browser: ['port', 'page-side', 'shell-side', 'shared', 'exempt'],
  electron: ['port', 'page-side', 'shell-side', 'shared'],
  foundation: ['shared', 'page-side'],
  screen: ['foundation', 'shared', 'page-side'],
  'screens-top': ['screen', 'foundation', 'shared', 'page-side'],
};

/** What a layer may import for its types only. */
const mayImportTypes = {
  shared: ['port', 'page-side'],
  'page-side': ['port'],
  controller: ['page-side'],
  memory: ['page-side'],
  foundation: ['port'],
  screen: ['port'],
};

/** Packages that need Node or the desktop runtime: never in a page. */
const NODE_ONLY = ['conf', 'ps-list', 'undici', 'node-forge', 'playwright-core', 'playwright', '@playwright/test', 'esbuild', 'tsx', 'proxy', 'vite', 'electron'];

const layerPolicies = Object.entries(mayImport).map(([layer, others]) => ({
  from: { element: { type: layer } },
  allow: [
    { to: { element: { types: [layer, ...others] } } },
    ...(mayImportTypes[layer] ? [{ to: { element: { types: mayImportTypes[layer] } }, dependency: { kind: 'type' } }] : []),
  ],
}));

export const layerRules = {
  'boundaries/dependencies': ['error', {
    default: 'disallow',
    checkAllOrigins: true,
    message: '{{ from.element.type }} may not import {{ to.element.type }} (see the layers in eslint.layers.js)',
    policies: [
      // Packages and built-ins are judged by the rules below; entry points and exempt files import anything.
      { allow: { to: { module: { origin: ['external', 'core'] } } } },
      { from: { element: { types: ['entry', 'exempt'] } }, allow: { to: { element: { type: '*' } } } },
      ...layerPolicies,
      {
        from: { element: { types: PAGE_LAYERS } },
        disallow: [{ to: { module: { origin: 'core' } } }, { to: { module: { source: NODE_ONLY } } }],
        message: 'windows and shared code run in a page: no Node built-in, Node-only package or desktop runtime here',
      },
      {
        from: { element: { types: ['controller', 'port', 'shell-side', 'memory', 'browser'] } },
        disallow: { to: { module: { source: 'electron' } } },
        message: 'only platform/electron/ imports the desktop runtime; use the Desktop port',
      },
    ],
  }],
};

export const layerConfig = {
  files: ['**/*.{ts,vue,js,mjs}'],
  plugins: { boundaries },
  settings: {
    'boundaries/elements': elements,
    // Whole-path matching of single files ('platform/port.ts') still needs the full mode.
    'boundaries/legacy-warnings': false,
    'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] } },
  },
  rules: layerRules,
};
