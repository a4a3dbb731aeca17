/**
 * Build-time only (Vite, Node): serves the kit's fragment program sources under
 * "packages/vitrel/shaders/" in the dev server and copies them there in builds, so the
 * app loads them by asset key on every platform.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const KEY_PREFIX = 'packages/vitrel/shaders/';

export function vitrelShaderAssets(): Plugin {
  const dir = import.meta.dirname;
  const sources = () => readdirSync(dir).filter((name) => /^[\w-]+\.frag$/.test(name));
  let base = '/';
  return {
    name: 'vitrel-shader-assets',
    configResolved(config) {
      base = config.base;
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
