// Builds the start page and the one Vue application of every window into
// dist/screens/. The message catalogs are copied beside the page as
// catalogs/<code>.json, where each window fetches them from its own origin.
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { iconFont } from './scripts/vite/icon-font';

const catalogFolder = fileURLToPath(new URL('./catalogs/', import.meta.url));
const CATALOG_FILE = /^[a-z]{2}\.json$/;

/** Serves catalogs/<code>.json in development and copies them into the build. */
function catalogs(): Plugin {
  return {
    name: 'torvane-catalogs',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/catalogs\/([a-z]{2}\.json)$/.exec((req.url ?? '').split('?')[0]);
        if (!match) return next();
        try {
          const body = readFileSync(join(catalogFolder, match[1]));
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.end(body);
        } catch {
          res.statusCode = 404;
          res.end();
        }
      });
    },
    generateBundle() {
      for (const file of readdirSync(catalogFolder).filter((f) => CATALOG_FILE.test(f))) {
        this.emitFile({ type: 'asset', fileName: `catalogs/${file}`, source: readFileSync(join(catalogFolder, file)) });
      }
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./screens/', import.meta.url)),
  // Relative addresses: the page works under whatever scheme or folder the shell serves it from.
  base: './',
  plugins: [vue(), catalogs(), iconFont(fileURLToPath(new URL('./screens/', import.meta.url)))],
  build: {
    outDir: fileURLToPath(new URL('./dist/screens/', import.meta.url)),
    emptyOutDir: true,
    // Both shells run Chromium, which preloads modules itself: the polyfill would be dead weight in the first script.
    modulePreload: { polyfill: false },
  },
});
