/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The module is loaded by a host web view from wherever the host keeps it,
// so every asset address is relative.
export default defineConfig({
  base: './',
  plugins: [react()],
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
