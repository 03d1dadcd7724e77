const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const reactNative = require('eslint-plugin-react-native');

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
      // The web forgives a bare string outside <Text>; phones crash on it.
      // Modules load in one order: a cycle breaks lazy loading and Fast Refresh.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'react-native/no-raw-text': ['error', { skip: ['Text'] }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native', importNames: ['Button'], message: 'Use SimpleFlatBtn or SmallRaisedBtn.' },
            { name: '@expo/vector-icons', message: 'Import one icon set by path, e.g. @expo/vector-icons/MaterialIcons.' },
            { name: 'date-fns', message: 'Import date-fns per function, e.g. date-fns/format.' },
            { name: '@expo-google-fonts/montserrat', message: 'Import each Montserrat weight by path.' },
          ],
        },
      ],
    },
  },
]);
