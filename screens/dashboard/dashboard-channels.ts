// The controller's messages and the window bus's events as the dashboard
// hears them: typed by their maps, and each registration gives the function
// that removes it, so that a component made with a view can drop its
// listeners with the view. Messages come through `useDashboardChannels()`,
// which keeps those that arrive while the frame's piece loads; a channel
// missing from its list fails the type check here.
import type { ToWindow } from '../../controller/shared/channels';
import type { DashboardChannel, DashboardChannels } from '../foundation/held-messages';
import type { WindowBus, WindowEvents } from '../foundation/window-bus';

/** Listens on a controller channel with the map's payload type; gives the remover. */
export function listen<C extends DashboardChannel>(channels: DashboardChannels, channel: C, fn: (payload: ToWindow[C]) => void): () => void {
  return channels.on(channel, (_event, payload: ToWindow[C]) => fn(payload));
}

/** Listens for a window bus event; gives the remover. */
export function onBus<K extends keyof WindowEvents>(bus: WindowBus, event: K, fn: (payload: WindowEvents[K]) => void): () => void {
  bus.on(event, fn);
  return () => bus.off(event, fn);
}
