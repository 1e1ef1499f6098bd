/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Marks each chunk for eager compilation: nearly all of a chunk's code runs when it loads (the entry
 * while the first page is drawn, a page's chunk when that page opens). Chromium then compiles its
 * functions on a background thread while the file streams in, instead of one by one on the main
 * thread at their first call. The camera decoder is left out: it is large and a scan uses a small
 * part of it. The mark must be the file's first line, so it is added after every other plugin has
 * written the chunk; older web views read it as a comment.
 */
function eagerCompile(): Plugin {
  return {
    name: 'etc-eager-compile',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || chunk.moduleIds.some((id) => id.includes('/node_modules/@zxing/')))
            continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // One line more at the top: the source map's lines move down with it.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source);
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

// The module is loaded by a host web view from wherever the host keeps it,
// so every asset address is relative.
export default defineConfig({
  base: './',
  plugins: [react(), eagerCompile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    // The web view is a Chromium: it preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Every module a page loads costs the web view a request through the host, a compile and a
          // link: the foundation that most pages share comes as one chunk instead of some twenty small
          // ones. Services and models stay with the pages that use them.
          groups: [{ name: 'shared', test: /\/src\/(commons|platform)\//, minShareCount: 3 }],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['tests/unit/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
