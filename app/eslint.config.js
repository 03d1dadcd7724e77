const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');

// Imports refused everywhere (the data layer adds its own below).
const restrictedPaths = [
  { name: 'react-native', importNames: ['Button'], message: 'Use SimpleFlatBtn or SmallRaisedBtn.' },
  {
    name: 'react-native',
    importNames: ['Modal'],
    message: 'Use ClosableModal from src/widgets/closable_modal: back and Escape close it before the page.',
  },
  { name: '@expo/vector-icons', message: 'Use MaterialIcons from src/widgets/icons.' },
  {
    name: '@expo/vector-icons/MaterialIcons',
    message:
      'Use MaterialIcons from src/widgets/icons: only the glyphs we draw, names checked by the typecheck.',
  },
  { name: 'date-fns', message: 'Dates: src/utils/date_format (parseIsoDate, formatDate).' },
  { name: '@expo-google-fonts/montserrat', message: 'Import each Montserrat weight by path.' },
];
const restrictedPatterns = [
  { group: ['date-fns/*'], message: 'Dates: src/utils/date_format (parseIsoDate, formatDate).' },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*'],
  },
  {
    plugins: { 'react-native': reactNative },
    rules: {
      // Records pair a type with a same-named companion object (UserModel.fromJson); tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
      // Refs that hold the latest callback or an animation value are read during render on purpose.
      'react-hooks/refs': 'off',
      // Modules load in one order: a cycle breaks lazy loading and Fast Refresh.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // The web forgives a bare string outside <Text>; phones crash on it.
      'react-native/no-raw-text': ['error', { skip: ['Text'] }],
      'no-restricted-imports': ['error', { paths: restrictedPaths, patterns: restrictedPatterns }],
      // On the web StyleSheet.create compiles and inserts CSS: at module level every screen would pay for it at
      // start-up. Build sheets with lazyStyles (src/utils/lazy_styles.ts); the boot module's own are the exception.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ':matches(Program > VariableDeclaration, Program > ExportNamedDeclaration > VariableDeclaration) > VariableDeclarator > CallExpression[callee.object.name="StyleSheet"][callee.property.name="create"]',
          message: 'Build styles with lazyStyles(() => ({ ... })) from src/utils/lazy_styles.',
        },
      ],
    },
  },
  {
    // The data layer returns values and failures: it never opens a page, a dialog or a toast, nor ends the
    // session (the root listens to `onSessionRefused` for that).
    files: ['src/datasources/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: restrictedPaths,
          patterns: [
            ...restrictedPatterns,
            {
              regex: '(^|/)(router|session|route_table|route_screens|direct_pages|main)$',
              message: 'The data layer does not navigate nor end the session: return a value or a failure.',
            },
            {
              regex: '(^|/)(widgets|screens)(/|$)',
              message: 'The data layer does not reach into the interface: return a value or a failure.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/boot/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The loading dialog cannot be closed by the user; the closable modal is built on Modal.
    files: ['src/widgets/loading_spinner.tsx', 'src/widgets/closable_modal.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
