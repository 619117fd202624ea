// The controller's messages and the window bus's events as the dashboard
// hears them: typed by their maps, and each registration gives the function
// that removes it, so that a component made with a view can drop its
// listeners with the view.
import type { WindowBridge } from '../../platform/bridge';
import type { ToWindow, WindowChannel } from '../../controller/shared/channels';
import type { WindowBus, WindowEvents } from '../foundation/window-bus';

/** Listens on a controller channel with the map's payload type; gives the remover. */
export function listen<C extends WindowChannel>(bridge: WindowBridge, channel: C, fn: (payload: ToWindow[C]) => void): () => void {
  return bridge.on(channel, (_event, payload: ToWindow[C]) => fn(payload));
}

/** Listens for a window bus event; gives the remover. */
export function onBus<K extends keyof WindowEvents>(bus: WindowBus, event: K, fn: (payload: WindowEvents[K]) => void): () => void {
  bus.on(event, fn);
  return () => bus.off(event, fn);
}
