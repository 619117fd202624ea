// The controller's messages as the dashboard hears them: typed by the channel
// map, and each registration gives the function that removes it, so that a
// component made with a view can drop its listeners with the view.
import type { WindowBridge } from '../../platform/bridge';
import type { ToWindow, WindowChannel } from '../../controller/shared/channels';

/** Listens on a controller channel with the map's payload type; gives the remover. */
export function listen<C extends WindowChannel>(bridge: WindowBridge, channel: C, fn: (payload: ToWindow[C]) => void): () => void {
  return bridge.on(channel, (_event, payload: ToWindow[C]) => fn(payload));
}
