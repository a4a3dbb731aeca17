/// <reference types="vitest/config" />
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { startupHtml } from './scripts/vite/startupHtml.ts';
import { appShellWorker } from './src/platform/appShell/appShellWorkerPlugin.ts';
import { vitrelShaderAssets } from './src/vitrel/shaders/shaderAssetsPlugin.ts';

// The kit demo page ships only in non-production builds (dev server, e2e build).
function pageInputs(mode: string): Record<string, string> {
  // Paths are absolute from this config's own folder, so the build finds the pages whatever
  // directory it starts in.
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  // Goes by Vite's mode: a plain `vite build` runs as 'production' and omits the page, while
  // another `--mode` adds it.
  if (mode !== 'production') pages.kit = resolve(import.meta.dirname, 'kit-demo.html');
  return pages;
}

/**
 * A function, because the page list depends on the mode. With strictPort the dev server exits if
 * 5173 is taken; preview tries the next port instead.
 */
export default defineConfig(({ mode }) => ({
  plugins: [react(), vitrelShaderAssets(), appShellWorker(), startupHtml()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: pageInputs(mode),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev-portal/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/waitCeiling.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
}));
