import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { buildConstantsFrom } from './src/core/buildConstants.ts';
import { BUILD_CONSTANTS_FILE } from './scripts/nativeConfig.ts';
import pkg from './package.json' with { type: 'json' };

/**
 * The native projects' pin and debugging settings must match the build they ship, so the build
 * writes its constants beside the web assets for the native sync to read. None of them is secret:
 * the bundle carries the same values.
 */
function buildConstantsAsset(): Plugin {
  let vars: Record<string, unknown> = {};
  return {
    name: 'build-constants',
    apply: 'build',
    configResolved(config) {
      vars = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_CONSTANTS_FILE,
        source: JSON.stringify(buildConstantsFrom(vars), null, 2) + '\n',
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), buildConstantsAsset()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      // @ionic/react imports every component; the core's own files are pure, so unused ones drop out.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['test-support/vitestSetup.ts'],
  },
});
