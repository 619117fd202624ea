// Messages for a screen that is loaded after its screen message: from that
// message on they are kept, in order and bounded, until the screen takes
// them, so that nothing sent while its piece loads is lost (the status
// pop-up's first transfer texts arrive right behind its screen message).
import type { WindowBridge } from '../../platform/bridge';
import type { WindowChannel } from '../../controller/shared/channels';

export interface HeldMessage {
  channel: WindowChannel;
  payload: unknown;
}

/** The channels the status pop-up hears: its screen message holds them until its screen is here. */
export const MINI_STATUS_CHANNELS = [
  'IPC_MAIN_MINI_STATUS_UPLOAD', 'IPC_MAIN_MINI_STATUS_DOWNLOAD', 'IPC_MAIN_MINI_STATUS_DELETE', 'IPC_MAIN_MINI_STATUS_PENDING',
  'ZQ_UI_CANCEL_DOWNLOAD_CALLBACK', 'IPC_MAIN_RECONNECT_STATUS', 'IPC_MAIN_MINI_STATUS_CLOSING', 'IPC_MAIN_MINI_STATUS_RESET',
  'IPC_MAIN_MINI_STATUS_LANG', 'IPC_MAIN_LOGIN_SUCCESS',
] as const satisfies readonly WindowChannel[];

/** How many are kept; later ones are dropped (they are transfer texts of a burst). */
export const HELD_BOUND = 500;

let held: { messages: HeldMessage[]; stop: Array<() => void> } | undefined;

/** Starts keeping the messages of these channels (once per window). */
export function holdMessages(bridge: Pick<WindowBridge, 'on'>, channels: readonly WindowChannel[]): void {
  if (held) return;
  const kept: HeldMessage[] = [];
  held = {
    messages: kept,
    stop: channels.map((channel) => bridge.on(channel, (_event, payload: unknown) => {
      if (kept.length < HELD_BOUND) kept.push({ channel, payload });
    })),
  };
}

/** The messages kept so far, in order; keeping stops. */
export function takeHeldMessages(): HeldMessage[] {
  const h = held;
  held = undefined;
  h?.stop.forEach((stop) => stop());
  return h?.messages ?? [];
}
