// The scripts the shell puts into pages: the window bridge (an init script of
// every window page) and the desktop page's script. Each is bundled once per
// process from its TypeScript source with the shared channel end inside, so
// that the page runs the same code that the tests of that code run.
import { buildSync } from 'esbuild';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PageBridgeConfig } from './page-bridge';
import type { DesktopPageConfig } from './desktop-page';

// This folder's sources, whether this module runs from its source or from the
// controller's bundle in dist/ (looked up once, when the first page opens).
function sourceFolder(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'page-bridge.ts'))) return dir;
    const nested = join(dir, 'platform', 'browser');
    if (existsSync(join(nested, 'page-bridge.ts'))) return nested;
    const parent = dirname(dir);
    if (parent === dir) throw new Error('the window bridge sources were not found');
    dir = parent;
  }
}
let here: string | undefined;
const bundles = new Map<string, string>();

/** The module `file` of this folder as one script that defines `globalName` (cached). */
function bundle(file: string, globalName: string): string {
  let text = bundles.get(file);
  if (text === undefined) {
    here ??= sourceFolder();
    const out = buildSync({
      entryPoints: [join(here, file)],
      absWorkingDir: here,
      bundle: true,
      format: 'iife',
      globalName,
      platform: 'browser',
      target: 'chrome120',
      write: false,
      logLevel: 'silent',
    });
    text = out.outputFiles[0].text;
    bundles.set(file, text);
  }
  return text;
}

/** The init script of a window page: installs `window.torvane` in the shell's own top document. */
export function bridgeScript(config: PageBridgeConfig): string {
  return `(() => {\n${bundle('./page-bridge.ts', 'TorvanePageBridge')}\nTorvanePageBridge.installBridge(${JSON.stringify(config)});\n})();`;
}

/** The desktop page's HTML, its script inline. */
export function desktopPageHtml(config: DesktopPageConfig): string {
  // A "</script" inside the bundle would end the element early.
  const script = `(() => {\n${bundle('./desktop-page.ts', 'TorvaneDesktopPage')}\nTorvaneDesktopPage.startDesktopPage(${JSON.stringify(config)});\n})();`
    .replace(/<\/(script)/gi, '<\\/$1');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Desktop</title></head>
<body><script>${script}</script></body>
</html>
`;
}
