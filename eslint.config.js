import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import { readdirSync, readFileSync } from 'node:fs';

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

// The underscore members of the game class and its components belong to their own file: elsewhere
// they are reached through public getters, the game's `testView` or the world's rule helpers (tests
// excepted). The names are read from the declaring files, so a new member is covered at once.
const OWNERS = ['src/game/world/glimmit-mine-game.ts', ...readdirSync('src/game/world/components').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).map((f) => `src/game/world/components/${f}`)];
const MEMBER = /^\s+(?:(?:public|protected|readonly|static|override|async|get|set)\s+)*(_[A-Za-z]\w*)\s*[(:=<?!]/;
const ownMembers = new Map(OWNERS.map((file) => [file, new Set(readFileSync(file, 'utf8').split('\n').filter((l) => !/\bprivate\b/.test(l)).map((l) => MEMBER.exec(l)?.[1]).filter(Boolean))]));
function foreignMembers(except) {
  const names = new Set();
  for (const [file, members] of ownMembers) if (file !== except) for (const m of members) if (!ownMembers.get(except)?.has(m)) names.add(m);
  if (names.size === 0) return 'off';
  return [
    'error',
    {
      selector: `MemberExpression[object.type!='ThisExpression'][property.name=/^(?:${[...names].sort().join('|')})$/]`,
      message: 'An underscore member of the game or a component is used only in its own file; use a public getter, the game\'s testView or a rule helper.',
    },
  ];
}
const OWN_MEMBER_SCOPE = ['src/game/**/*.{ts,tsx}', 'src/screens/game-screen/**/*.{ts,tsx}', 'src/engine/**/*.ts', 'tools/**/*.ts'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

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
  { files: OWN_MEMBER_SCOPE, ignores: TESTS, rules: { 'no-restricted-syntax': foreignMembers(null) } },
  ...OWNERS.map((file) => ({ files: [file], rules: { 'no-restricted-syntax': foreignMembers(file) } })),
);
