import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** Builds the start benchmark's reference page like the app: `vite build -c tools/bench/blank/vite.config.ts`. */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  logLevel: 'error',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    outDir: fileURLToPath(new URL('../../../dist-bench-blank', import.meta.url)),
    emptyOutDir: true,
  },
});
