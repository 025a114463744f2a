/*
 * Lints the whole repository from one list of settings: the recommended TypeScript rules as the
 * base, React hooks rules on top, then blocks that apply only to the files they name. Test code
 * gets a rule that needs type information, CommonJS files and tools get Node's globals, and client
 * code outside the adapters is barred from importing device libraries directly.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * Order counts: where several entries set the same rule for a file, the last one wins. The
 * prettier entry therefore stays at the end, where it switches off formatting rules that earlier
 * entries may have turned on. The first entry holds nothing but ignores, which makes it apply to
 * the whole run; ignores beside other keys, as in the device library block, only narrow that
 * block.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'coverage/'],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Rendering, events and act are asynchronous in the testing library: a call that is not
    // awaited lets a test pass without its assertions ever seeing the update.
    files: [
      'src/**/*.test.{ts,tsx}',
      'src/**/*test_support*.{ts,tsx}',
      'src/test_support/**',
      'src/**/testing/**',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['**/*.js', '**/*.cjs', 'tools/**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Only the adapters (native, and the browser's in src/platform/web) may reach the device libraries.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/native/**', 'src/platform/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native-webview',
                '@preeternal/react-native-cookie-manager',
                '@react-native-firebase/*',
                'expo-notifications',
                'react-native-blob-util',
                'react-native-mmkv',
                'react-native-device-info',
                'react-native-permissions',
                '@react-native-community/netinfo',
                'expo-screen-orientation',
              ],
              message: 'Device libraries are reached through src/platform/ only.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
