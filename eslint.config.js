/*
 * Lints the repository and enforces which layer may import which. In a flat config, entries apply
 * in order, and when several set the same rule for a file, the last one's options replace the
 * earlier ones instead of merging. The order therefore matters: the general plugin ban comes
 * first, then the exception for native adapters, then the stricter version for screen models.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Folder names under `src/features`. Each yields one zone below: for `auth`, the target is
 * `./src/features/auth` and the sources are the `*Screen.tsx` files of the other six. A feature
 * left out here gets no zone of its own and is not barred from the others either.
 */
const features = ['auth', 'guidance', 'dashboard', 'students', 'chat', 'notifications', 'profile'];
/**
 * Shared by the general ban and the screen model entry. The model entry has to repeat it, because
 * its own `no-restricted-imports` options replace the general ones; without the repetition, models
 * could import plugins.
 */
const pluginImports = ['@capacitor/*', '@capacitor-firebase/*', '@capawesome/*', 'capacitor-*', 'cordova-*', 'firebase', 'firebase/*'];

/**
 * In each zone, `target` is the importing side and `from` is what it may not import, so a new
 * layer needs a zone for every direction to be barred. Tests under `src` are exempt from the zones
 * but still fall under the plugin ban and the cycle check.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'test-results', 'playwright-report', 'bench/results', '.e2e-build', '.bench-build', '.bench-build-ref'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { maxDepth: 8 }],
      'no-restricted-imports': ['error', { patterns: [{ group: pluginImports, message: 'Platform plugins are used only in src/platform/*/native.ts.' }] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // Native adapters are the one place that may touch plugins.
    files: ['src/platform/**/native.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*Model.ts'],
    ignores: ['src/core/useModel.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: pluginImports, message: 'Platform plugins are used only in src/platform/*/native.ts.' },
            { group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'], message: 'Screen models stay free of React and Ionic.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    // Tests compose layers freely; the direction rules are about shipped code.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src', from: './server', message: 'The app never imports the stand-in server.' },
            { target: './src/core', from: './src/features', message: 'core sits below features.' },
            { target: './src/core', from: './src/app', message: 'core sits below app.' },
            { target: './src/core', from: './src/ui', message: 'core sits below ui.' },
            {
              target: './src/ui',
              from: ['./src/features', './src/app', './src/theme', './src/main.tsx'],
              message: 'ui builds on core only.',
            },
            {
              target: './src/ui',
              from: './src/platform/**/*',
              except: ['./src/platform/*/port.ts'],
              message: 'ui may use the ports\' types, never an adapter.',
            },
            { target: './src/features', from: './src/app', message: 'features sit below app.' },
            { target: './src/platform', from: ['./src/core', './src/ui', './src/features', './src/app'], message: 'ports know nothing above them.' },
            { target: ['./src/core', './src/features'], from: './src/platform/*/native.ts', message: 'only start-up picks a native adapter.' },
            { target: ['./src/core', './src/features'], from: './src/platform/*/web.ts', message: 'only start-up picks a web adapter.' },
            ...features.map((f) => ({
              target: `./src/features/${f}`,
              from: features.filter((o) => o !== f).map((o) => `./src/features/${o}/*Screen.tsx`),
              message: 'Screens of another feature are opened through the navigator, never imported.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [{ target: './server', from: './src', message: 'The server never imports the app.' }] }],
    },
  },
);
