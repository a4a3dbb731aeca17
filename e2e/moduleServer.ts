import { resolve } from 'node:path';
import { createServer } from 'vite';

/**
 * One Vite dev server over the source tree for the whole run, so its dependency
 * pre-bundling happens once: a server per worker would race on the shared cache and
 * answer "Outdated Optimize Dep" on a fresh clone.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const server = await createServer({
    configFile: resolve(root, 'vite.config.ts'),
    root,
    // Its own pre-bundle cache: a dev server of the app started meanwhile over the same tree
    // (`npm start`, its unit test) bundles a smaller set into the default one, and the
    // harness pages would then be answered "Outdated Optimize Dep" for the rest of the run.
    cacheDir: resolve(root, 'node_modules', '.vite-e2e'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Scan every page and harness up front so no dependency is discovered mid-test.
    optimizeDeps: {
      entries: [
        'index.html',
        'kit-demo.html',
        'src/**/*.{ts,tsx}',
        'e2e/**/*.tsx',
        '!src/**/*.test.{ts,tsx}',
        '!src/**/*.bench.ts',
      ],
    },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Trigger the pre-bundling now rather than on the first test's page load.
  await fetch(`${url}/e2e/harness.html`).catch(() => undefined);
  process.env.VT_MODULE_SERVER_URL = url;
  return async () => {
    await server.close();
  };
}
