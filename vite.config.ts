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

/**
 * Ionic's React package builds every wrapper at load time with calls a bundler must assume have effects,
 * so wrappers the app never draws (tabs, nav, router outlet) kept their elements in the first chunk.
 * These calls only create components: marked pure, unused ones drop out.
 */
function ionicReactPureWrappers(): Plugin {
  const file = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const call = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
  return {
    name: 'ionic-react-pure-wrappers',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      return { code: code.replace(call, '= /*@__PURE__*/ $1('), map: null };
    },
  };
}

/**
 * The screens' chunk is imported only once the entry script runs; named in the page, it downloads and
 * compiles alongside the entry, so start-up's pause is spent evaluating it rather than fetching it.
 */
function preloadScreens(): Plugin {
  return {
    name: 'preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'mountApp');
        if (!chunk || chunk.type !== 'chunk') return [];
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...chunk.imports
            .filter((file) => !(bundle?.[file]?.type === 'chunk' && bundle[file].isEntry))
            .concat(chunk.fileName)
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            })),
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), buildConstantsAsset(), ionicReactPureWrappers(), preloadScreens()],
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
        propertyReadSideEffects: false,
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // A screen test may wait five seconds for what it expects (test-support/vitestSetup.ts); its own
    // budget must be well above that, or a loaded machine ends it mid-wait and its leftovers leak into the next.
    testTimeout: 30_000,
    setupFiles: ['test-support/vitestSetup.ts'],
  },
});
