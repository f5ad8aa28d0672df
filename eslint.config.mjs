/*
 * Exports the ESLint flat configuration for the whole repository and turns its architecture into
 * lint errors. The constants first describe which folders may import which, and which members of
 * the shared objects have a single writer; two small helpers turn lists of names into import
 * patterns with messages. The exported list then puts these rules after the recommended presets,
 * each limited by globs to the files it governs. Everything is matched on source text and syntax,
 * so a renamed folder or shared member has to be renamed here too.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's floors: screens → shared look (ui/) → the shared values → services and data. Nothing
// imports back up, and no screen imports the start-up (main/), which opens the others.
const screens = ['carros', 'contato', 'home', 'introScreen', 'jogar', 'login', 'menu', 'ranking'];
const sharedValues = ['globals', 'listas', 'placar', 'idioma', 'tema'];
/**
 * The name must come right after the climb and end at a slash or at the end of the path. With main
 * and ui, '../../ui/coluna' matches ('..', '/', '../', 'ui', '/'), while '../uiKit' and the
 * package 'globals' do not. Names are joined unescaped, so they must hold no regex characters.
 */
const importOf = (names) => `^\\.{1,2}/(\\.\\./)*(${names.join('|')})(/|$)`;
/**
 * `floor` is the message's subject: main refused to 'A screen' reads "A screen imports no main."
 */
const refused = (names, floor) => ({
  regex: importOf(names),
  message: `${floor} imports no ${names.join(', ')}.`,
});
const floors = [
  {
    files: screens.map((screen) => `app/src/${screen}/**`),
    patterns: [refused(['main'], 'A screen')],
  },
  {
    files: ['app/src/*.{ts,tsx}'],
    patterns: [refused(['main', ...screens, 'ui'], 'A shared value')],
  },
  { files: ['app/src/ui/**'], patterns: [refused(['main', ...screens], 'The shared look')] },
  {
    files: ['app/src/services/**'],
    patterns: [refused(['main', ...screens, 'ui', ...sharedValues], 'A service')],
  },
  {
    files: ['app/src/data/**'],
    patterns: [
      refused(['main', ...screens, 'ui', ...sharedValues], 'The data'),
      { regex: '^(\\.\\./)+services/(?!platform/)', message: 'The data reads only the platform.' },
    ],
  },
];

// The catalogue lists, the player's counters and the language each have one writer.
const sharedObject = '/^globals(Car)?$/';
/**
 * Anchored at both ends, so nivel matches but a longer name starting with it does not.
 */
const ownedMember =
  '/^(json(Carros|Frente|Marcas|Niveis)(Car)?|nivel|pontuacaoAtual|acertos|erros|nivelFirebase|pontuacaoFirebase|acertosFirebase|errosFirebase|idioma)$/';
/**
 * The three files named here are those exempted where oneWriter is applied; keep both lists in
 * step.
 */
const ownersOnly = 'Only listas.ts, placar.ts and idioma.ts change this value: call them.';
/**
 * In order, these catch globals.nivel = 1 (and +=), any globals[key] = value, since the key is
 * unknown to the linter, any globals.x++, globals.x.length = 0, globals.x.push(y) and
 * Object.assign(globals, y). Only the first looks at ownedMember; the others refuse whatever the
 * member.
 */
const oneWriter = [
  `AssignmentExpression > MemberExpression.left[object.name=${sharedObject}][property.name=${ownedMember}]`,
  `AssignmentExpression > MemberExpression.left[object.name=${sharedObject}][computed=true]`,
  `UpdateExpression > MemberExpression.argument[object.name=${sharedObject}]`,
  `AssignmentExpression > MemberExpression.left[property.name='length'] > MemberExpression.object[object.name=${sharedObject}]`,
  `CallExpression > MemberExpression.callee[property.name=/^(push|pop|shift|unshift|splice|sort|reverse|fill|copyWithin)$/] > MemberExpression.object[object.name=${sharedObject}]`,
  `CallExpression[callee.object.name='Object'][callee.property.name='assign'][arguments.0.name=${sharedObject}]`,
].map((selector) => ({ selector, message: ownersOnly }));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'studio/dist/**',
      'app/dist-android/**',
      'app/.expo/**',
      'server/data/**',
      'app/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.jest },
    },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
    },
  },
  {
    files: ['studio/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
    },
  },
  ...floors.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  })),
  {
    // Screens are laid out in the app's column, not in the window: its size comes from ui/coluna.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/ui/coluna.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Dimensions', 'useWindowDimensions'],
              message:
                'Take the size from useColuna (ui/coluna.tsx): the app is drawn in a column.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/src/listas.ts', 'app/src/placar.ts', 'app/src/idioma.ts', 'app/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...oneWriter] },
  },
  {
    // The contract is read as source by the app and the server alike: it imports only itself.
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '^(?!\\./)', message: 'The contract imports only its own files.' }],
        },
      ],
    },
  },
  {
    // The server's ground floor: the databases, which the parts above keep their data in, know
    // nothing of those parts.
    files: ['server/src/store/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./',
              message:
                'server/src/store/ imports only its own files and packages, never the parts above it (auth/, records/, catalogue/, graphql/, http/, backend/).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
