import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

const noDom = {
  patterns: [
    { group: ['react', 'react-dom', 'react-router', '@mui/*', '@emotion/*'], message: 'Pure game code has no UI imports.' },
    { group: ['**/engine', '**/engine/*', '**/platform', '**/platform/*', '**/components/*'], message: 'Level planning and rules stay free of engine and platform.' },
  ],
};

// The run's state and rules are plain data and functions: they see the planner and nothing above it.
const runOnly = {
  patterns: [
    ...noDom.patterns,
    { group: ['**/services', '**/services/*', '**/world', '**/world/*', '**/glimmit-mine-game', '**/rules/*', '**/fx', '**/fx/*'], message: 'The run knows nothing of the world, the services or the engine.' },
  ],
};

// The planner sees only itself.
const levelOnly = {
  patterns: [...noDom.patterns, { group: ['**/run', '**/run/*', '**/world', '**/world/*', '**/rules/*'], message: 'The planner depends on nothing of the game.' }],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', 'public/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // No module reaches itself again through its imports. The rule follows value imports; the zones
  // below keep type imports pointing the same way.
  {
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.ts', 'e2e/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.tsx', 'src/**/use-*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // The runtime knows nothing about the game or the UI.
  {
    files: ['src/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/game/*', '**/game', 'react', '@mui/*'], message: 'The engine knows nothing about mines or UI.' }] }],
    },
  },
  // Game code never touches UI libraries.
  {
    files: ['src/game/**/*.ts', 'src/services/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['react', 'react-dom', '@mui/*', '**/screens/*', '**/app/*'], message: 'Game and services stay UI-free.' }] }] },
  },
  // The level planner is plain data in, plain data out.
  { files: ['src/game/level/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', levelOnly] } },
  { files: ['src/game/run/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', runOnly] } },
  // Overlays stand beside the screens: what both use lives in theme/, shared test helpers in testing/.
  {
    files: ['src/overlays/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens', '**/screens/*'], message: 'Overlays never import screens; shared pieces live in theme/ or testing/.' }] }] },
  },
  // Colours and shared styles are plain values.
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/app', '**/app/*', '**/screens', '**/screens/*', '**/overlays', '**/overlays/*', '**/widgets', '**/widgets/*', '**/game', '**/game/*', '**/services', '**/services/*', '**/platform', '**/platform/*'], message: 'The theme depends on nothing of the app.' }] }] },
  },
  // Components draw and carry a contact kind; they see the game only as the world they are part of.
  {
    files: ['src/game/world/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', '@mui/*', '**/screens/*', '**/app/*'], message: 'Game and services stay UI-free.' },
            { group: ['**/glimmit-mine-game', '**/rules/*', '**/level-build'], message: 'Components never import the game or its rules.' },
          ],
        },
      ],
    },
  },
);
