// What the browser benchmarks share: a browser shell whose windows load a
// given start-page folder, its OS calls answered from a cache folder.
import { join } from 'node:path';
import { BrowserDesktop } from '../../platform/browser/browser-desktop';

/** A browser shell whose windows load `startPageFolder`; its OS calls read from `cacheRoot`. */
export function benchShell(startPageFolder: string, chromium: string, cacheRoot: string): BrowserDesktop {
  return new BrowserDesktop({
    executablePath: chromium,
    startPageFolder,
    onShow: () => undefined,
    windowOs: {
      brandingFile: () => join(cacheRoot, 'custom.xml'),
      dataFolder: () => cacheRoot,
      environment: { platform: 'linux', pathSeparator: '/', appData: null, home: cacheRoot },
      helpPages: { 'office-integration': 'https://help.example/office' },
    },
  });
}
