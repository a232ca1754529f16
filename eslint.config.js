const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const testFiles = ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'];
const rawPrimitives = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'Switch', 'Modal'],
  message: 'Use the kit from @/ui (Text, Input, Textarea, Button, Switch, Dialog) instead.',
};
const testHelpers = { group: ['@/test/*'], message: 'Test helpers are for tests only.' };

// One file-name style per area; the name is checked up to its first dot (`dialog.test.tsx` → `dialog`).
const fileNameStyles = {
  kebab: { pattern: /^[a-z0-9]+(-[a-z0-9]+)*$/, text: 'kebab-case' },
  camelOrPascal: { pattern: /^[A-Za-z][A-Za-z0-9]*$/, text: 'PascalCase (components) or camelCase (modules)' },
  snake: { pattern: /^[a-z0-9]+(_[a-z0-9]+)*$/, text: 'snake_case, as PocketBase names hooks and migrations' },
};
const fileNames = {
  rules: {
    'file-name': {
      meta: { type: 'suggestion', schema: [{ enum: Object.keys(fileNameStyles) }] },
      create(context) {
        const style = fileNameStyles[context.options[0]];
        const name = path.basename(context.filename).split('.')[0];
        return {
          Program(node) {
            if (!style.pattern.test(name)) context.report({ node, message: `File names here are ${style.text}.` });
          },
        };
      },
    },
  },
};

// One direction of imports in the app, top to bottom (README, "Folders"): each folder imports only
// from the layers below its own. Features may use one another only as `featureUses` lists, so no
// two of them import each other.
const featureUses = {
  receipts: ['split', 'settings'],
  people: ['split'],
  onboarding: ['auth'],
  claims: ['split'],
  split: [],
  settings: ['people'],
  auth: [],
};
const features = Object.keys(featureUses);
const layers = [['routes'], ['app'], features, ['backend'], ['core'], ['ui']];
const layerRule =
  'Imports run one way: routes, then the app shell (src/app), the features, src/backend, src/core, the kit (src/ui).';

/** The folders `folder` may not import from: every layer above its own, and the features it does not use. */
function forbiddenFor(folder) {
  const level = layers.findIndex((layer) => layer.includes(folder));
  const above = layers.slice(0, level).flat();
  const siblings = features.includes(folder)
    ? features.filter((feature) => feature !== folder && !featureUses[folder].includes(feature))
    : [];
  return [...above, ...siblings];
}

/**
 * The zones of `import/no-restricted-paths` for the layers. `webScreens` is for the browser's
 * screen files (`*.web.tsx` of a feature), which take their screen from the app's signed-in chunk.
 */
function layerZones({ webScreens = false } = {}) {
  return layers.flat().flatMap((folder) =>
    forbiddenFor(folder).map((from) => ({
      target: `./src/${folder}`,
      from: `./src/${from}`,
      ...(webScreens && from === 'app' ? { except: ['./signedInChunk.web.tsx'] } : {}),
      message: `src/${folder} may not import src/${from}. ${layerRule}`,
    })),
  );
}
const featureWebScreens = features.map((feature) => `src/${feature}/**/*.web.tsx`);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', '.bench/*', '.e2e/*', 'server/pb_data/*', 'node_modules/*'],
  },
  {
    // Imports in four groups: side effects, packages, the app's own `@/` modules, relative paths.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']] }],
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    plugins: { parvelo: fileNames },
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/routes/**', 'src/ui/**'],
    rules: { 'parvelo/file-name': ['error', 'camelOrPascal'] },
  },
  {
    plugins: { parvelo: fileNames },
    files: ['src/ui/**/*.{js,jsx,ts,tsx}', 'server/**/*.{js,ts,mjs}', 'scripts/**/*.{js,ts,mjs}', 'e2e/**/*.ts'],
    ignores: ['server/pb_hooks/**', 'server/pb_migrations/**'],
    rules: { 'parvelo/file-name': ['error', 'kebab'] },
  },
  {
    plugins: { parvelo: fileNames },
    files: ['server/pb_hooks/**/*.js', 'server/pb_migrations/**/*.js'],
    rules: { 'parvelo/file-name': ['error', 'snake'] },
  },
  {
    // The kit in src/ui wraps React Native's raw text, field, pressable, switch and modal; screens use the kit.
    // The app's own code never loads the test helpers.
    files: ['**/*.{js,jsx,ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: [rawPrimitives], patterns: [testHelpers] }] },
  },
  {
    files: ['src/ui/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testHelpers] }] },
  },
  {
    files: testFiles,
    ignores: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [rawPrimitives] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/test/**', ...featureWebScreens],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    files: featureWebScreens,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ webScreens: true }) }] },
  },
]);
