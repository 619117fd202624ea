// The layer rules by path: one offending import per rule, and the imports
// that the layers are meant to keep, linted as files at their places.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves each case in both tables. With cwd at the root, ESLint looks up its
 * configuration from there, whatever folder the test run was started in.
 */
const eslint = new ESLint({ cwd: root });

/**
 * lintText checks the string as though it lay at filePath, so a fixture need not exist on disk.
 * The path alone places the code in a layer: 'controller/tray/fixture.ts' is linted as a
 * controller file, and its import of '../../platform/electron/desktop' leads from there to
 * platform/electron/desktop.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Messages of other rules are dropped here, so the length of the returned list counts layer
  // errors alone.
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('layer rules by path', () => {
  // Each row gives the label for the test name, the place the code pretends to lie at, and the
  // code. A new row needs exactly one offending import, and it should use what it imports as a
  // value, as the exported x does, so that it is not a type-only import.
  it.each([
    ['a screen imports the controller', 'screens/dialogs/share/fixture.ts', "import { AppShell } from '../../../controller/app-shell/app-shell';\nexport const x = AppShell;"],
    ['shared code imports the logger', 'controller/shared/fixture.ts', "import { AppLogger } from '../app-shell/logger';\nexport const x = AppLogger;"],
    ['the controller imports the Electron adapter', 'controller/tray/fixture.ts', "import { ElectronDesktop } from '../../platform/electron/desktop';\nexport const x = ElectronDesktop;"],
    ['the controller imports a desktop adapter', 'controller/tray/fixture.ts', "import { MemoryDesktop } from '../../platform/memory/memory-desktop';\nexport const x = MemoryDesktop;"],
    ['the bridge imports Node', 'platform/bridge.ts', "import { readFile } from 'node:fs/promises';\nexport const x = readFile;"],
    ['the window channel end imports Node by its bare name', 'platform/window-channels.ts', "import { EventEmitter } from 'events';\nexport const x = EventEmitter;"],
    ['a screen imports a Node-only package', 'screens/foundation/fixture.ts', "import Conf from 'conf';\nexport const x = Conf;"],
    ['shared code imports the desktop runtime', 'controller/shared/fixture.ts', "import { app } from 'electron';\nexport const x = app;"],
    ['the controller imports the desktop runtime', 'controller/tray/fixture.ts', "import { app } from 'electron';\nexport const x = app;"],
    ['the foundation imports the route table above it', 'screens/foundation/fixture.ts', "import { routes } from '../routes';\nexport const x = routes;"],
    ['shared code runs code of the bridge', 'controller/shared/fixture.ts', "import { WindowChannelEnd } from '../../platform/window-channels';\nexport const x = WindowChannelEnd;"],
    ['a component imports Node', 'screens/dialogs/share/Fixture.vue', "<script setup lang=\"ts\">\nimport { readFile } from 'node:fs';\nconsole.log(readFile);\n</script>\n<template><p /></template>\n"],
    ['a screen imports a test kit', 'screens/dialogs/share/fixture.ts', "import { startTestWindow } from '../../foundation/testing/window-test';\nexport const x = startTestWindow;"],
  ])('refuses: %s', async (_what, file, code) => {
    // Zero would mean that the rule let the import through, two that the fixture breaks more than
    // the one rule it stands for.
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  // These rows may hold several imports, since one refusal among them fails the case. They mark
  // where the refusals above end: node:path is accepted in controller/tray, for instance, while
  // node:fs/promises is refused in platform/bridge.ts.
  it.each([
    ['shared code takes the port\'s and bridge\'s types', 'controller/shared/fixture.ts', "import type { Desktop } from '../../platform/port';\nimport type { WindowBridge } from '../../platform/bridge';\nexport type X = [Desktop, WindowBridge];"],
    ['a screen imports the foundation, shared code and page packages', 'screens/dialogs/share/fixture.ts', "import { ref } from 'vue';\nimport { windowBridge } from '../../foundation/bridge';\nimport { XMLReader } from '../../../controller/shared/recordset';\nexport const x = [ref, windowBridge, XMLReader];"],
    ['the controller imports Node and the port', 'controller/tray/fixture.ts', "import { join } from 'node:path';\nimport type { Desktop } from '../../platform/port';\nexport type X = Desktop;\nexport const x = join;"],
    ['an entry point composes a shell', 'controller/run-browser.ts', "import { BrowserDesktop } from '../platform/browser/browser-desktop';\nimport { createController } from './main';\nexport const x = [BrowserDesktop, createController];"],
    ['the route table names the screens', 'screens/routes.ts', "import Home from './foundation/Home.vue';\nexport const x = () => [Home, import('./dialogs/share/Share2.vue')];"],
  ])('allows: %s', async (_what, file, code) => {
    // Comparing with an empty list, not a length, makes a failure print the messages of the
    // refused imports.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
