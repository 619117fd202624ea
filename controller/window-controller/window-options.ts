// The windows that the window controller makes, with their sizes and options.
import { join } from 'node:path';
import type { WindowId, WindowOptions } from '../../platform/port';

export type WindowKind = 'splash' | 'wizard' | 'properties' | 'share' | 'email' | 'invite';

export interface WindowContext {
  platform: string;
  productName: string;
  resourcesFolder: string;
  /** The properties window takes the title of the first open window. */
  firstWindowTitle?: string;
  /** The share window, parent of the e-mail and invite dialogs. */
  shareWindow?: WindowId;
}

/** Every window is made hidden and shown when its screen message has gone (the properties window at once). */
export function windowOptions(kind: WindowKind, ctx: WindowContext): WindowOptions {
  const mac = ctx.platform === 'darwin';
  switch (kind) {
    case 'splash':
      return { width: 400, height: 221, frame: false, resizable: false, focusable: false, alwaysOnTop: true, show: false };
    case 'wizard':
      return {
        width: 796, height: 600, frame: true, resizable: false,
        maximizable: ctx.platform === 'linux', skipTaskbar: false, title: ctx.productName,
        icon: join(ctx.resourcesFolder, 'res', mac ? 'sync.png' : 'sync.ico'), showMenuBar: false, show: false,
      };
    case 'properties':
      return {
        width: 350, height: 500, frame: false, resizable: false, alwaysOnTop: true,
        title: ctx.firstWindowTitle ?? '', showMenuBar: false, show: false,
      };
    case 'share':
      return { width: 664, height: 375, frame: false, resizable: false, alwaysOnTop: true, title: ctx.productName, showMenuBar: false, show: false };
    case 'email':
      return { width: 664, height: 680, frame: false, resizable: false, modalParent: ctx.shareWindow, title: ctx.productName, show: false };
    case 'invite':
      return { width: 664, height: mac ? 500 : 478, frame: false, resizable: false, modalParent: ctx.shareWindow, title: ctx.productName, show: false };
  }
}

