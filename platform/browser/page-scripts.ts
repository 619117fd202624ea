// The scripts the shell puts into pages: the window bridge (an init script of
// every window page) and the desktop page's script. Each is bundled once per
// process from its TypeScript source with the shared channel end inside, so
// that the page runs the same code that the tests of that code run.
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { PageBridgeConfig } from './page-bridge';
import type { DesktopPageConfig } from './desktop-page';

const here = fileURLToPath(new URL('.', import.meta.url));
const bundles = new Map<string, string>();

/** The module `file` of this folder as one script that defines `globalName` (cached). */
function bundle(file: string, globalName: string): string {
  let text = bundles.get(file);
  if (text === undefined) {
    const out = buildSync({
      entryPoints: [fileURLToPath(new URL(file, import.meta.url))],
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
