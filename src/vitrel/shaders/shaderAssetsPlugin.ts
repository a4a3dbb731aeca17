/**
 * Build-time only (Vite, Node): bundles the kit's fragment program sources into the
 * code as the module "virtual:vitrel-shader-sources" (asset key → source), so start-up
 * fetches nothing; and still serves them under "packages/vitrel/shaders/" in the dev
 * server and copies them there in builds, the assets a missing bundled source falls
 * back to.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const KEY_PREFIX = 'packages/vitrel/shaders/';
const SOURCES_ID = 'virtual:vitrel-shader-sources';
const RESOLVED_SOURCES_ID = '\0' + SOURCES_ID;

export function vitrelShaderAssets(): Plugin {
  const dir = import.meta.dirname;
  const sources = () => readdirSync(dir).filter((name) => /^[\w-]+\.frag$/.test(name));
  let base = '/';
  return {
    name: 'vitrel-shader-assets',
    configResolved(config) {
      base = config.base;
    },
    resolveId(id) {
      return id === SOURCES_ID ? RESOLVED_SOURCES_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_SOURCES_ID) return undefined;
      for (const name of sources()) this.addWatchFile(resolve(dir, name));
      const entries = Object.fromEntries(sources().map((name) => [`${KEY_PREFIX}${name}`, readFileSync(resolve(dir, name), 'utf8')]));
      return `export default ${JSON.stringify(entries)};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const prefix = `${base}${KEY_PREFIX}`;
        if (!path.startsWith(prefix)) return next();
        const name = path.slice(prefix.length);
        if (!sources().includes(name)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(resolve(dir, name)));
      });
    },
    generateBundle() {
      for (const name of sources()) {
        this.emitFile({ type: 'asset', fileName: `${KEY_PREFIX}${name}`, source: readFileSync(resolve(dir, name), 'utf8') });
      }
    },
  };
}
