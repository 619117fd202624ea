// How screens reach the window bridge: the global `window.torvane`, which the
// shell injects before the page's scripts run. Screens call `windowBridge()`
// rather than the global, so that a missing shell fails with a clear message.
import type { WindowBridge } from '../../platform/bridge';

declare global {
  interface Window {
    /** The window bridge that the shell injects (Electron preload or browser shell). */
    torvane?: WindowBridge;
  }
}

export const BRIDGE_GLOBAL = 'torvane';

/** The window's bridge. */
export function windowBridge(): WindowBridge {
  const bridge = (globalThis as { torvane?: WindowBridge }).torvane;
  if (!bridge) throw new Error(`No window bridge: the shell did not inject window.${BRIDGE_GLOBAL}`);
  return bridge;
}
