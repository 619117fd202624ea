// Messages for a screen whose piece loads after they may arrive, kept in
// order until the screen listens, so that nothing sent while its piece loads
// is lost: the status pop-up's (from its screen message on; its first
// transfer texts arrive right behind it) and the dashboard's (from the main
// window's start).
import { inject, type InjectionKey } from 'vue';
import type { BridgeListener, WindowBridge } from '../../platform/bridge';
import { WindowChannelEnd } from '../../platform/window-channels';
import type { WindowChannel } from '../../controller/shared/channels';
import { windowBridge } from './bridge';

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

/**
 * Every channel the dashboard frame and its screens hear. The main window
 * keeps them from its start until the frame's piece has loaded and the frame
 * and its first screens listen; a dashboard screen can listen only to these.
 */
export const DASHBOARD_CHANNELS = [
  // The frame's own.
  'IPC_MAIN_SWITCH_TO_DASHBOARD', 'IPC_MAIN_LOAD_SCREEN', 'IPC_MAIN_SHOW_SEARCH', 'IPC_MAIN_SEARCH_DATA', 'IPC_MAIN_OPEN_DRIVE',
  'IPC_MAIN_SHOW_LOADING_ANIMATION', 'IPC_MAIN_STOP_LOADING_ANIMATION', 'IPC_MAIN_SHOW_LOGOUT', 'IPC_MAIN_CLEAR_RECONNECT',
  'IPC_MAIN_NO_PENDING', 'IPC_MAIN_APPLY_RMC',
  // Live's.
  'IPC_MAIN_MINI_STATUS_UPLOAD', 'IPC_MAIN_MINI_STATUS_DOWNLOAD', 'IPC_MAIN_MINI_STATUS_PENDING', 'ZQ_UI_RECOVERED_DATA',
  'ZQ_UI_CANCEL_DOWNLOAD_CALLBACK',
  // Activity's.
  'IPC_MAIN_AUTH_DATA', 'ZQ_UI_ACTIVITY_RECEIVED',
  // Settings'.
  'IPC_MAIN_UPDATE_SUCCESS', 'IPC_MAIN_UPDATE_FAILURE',
] as const satisfies readonly WindowChannel[];

export type DashboardChannel = (typeof DASHBOARD_CHANNELS)[number];

/** Where the dashboard listens: the window's bridge, or the hold that keeps its messages while its piece loads. */
export interface DashboardChannels {
  on(channel: DashboardChannel, handler: BridgeListener): () => void;
}

export const DASHBOARD_CHANNELS_KEY: InjectionKey<DashboardChannels> = Symbol('DashboardChannels');

/** Where a dashboard screen listens: the hold that Home made, or the bridge itself outside Home. */
export function useDashboardChannels(): DashboardChannels {
  return inject(DASHBOARD_CHANNELS_KEY, null) ?? windowBridge();
}

/**
 * Keeps the messages of some channels, across channels in arrival order,
 * until `open()`; then hands each one over once to the handlers registered
 * on the hold by then, and passes later ones on at once (the bridge's own
 * rule, one level up). `close()` stops keeping and drops what was kept.
 */
export class HeldChannels implements DashboardChannels {
  private end = new WindowChannelEnd(() => {});
  private readonly stops: Array<() => void>;
  private onFirst: (() => void) | undefined;

  /** `onFirst` runs on the first message kept (to start loading the screen that takes them). */
  constructor(bridge: Pick<WindowBridge, 'on'>, channels: readonly WindowChannel[], onFirst?: () => void) {
    this.onFirst = onFirst;
    this.stops = channels.map((channel) => bridge.on(channel, (_event, payload: unknown) => {
      this.end.deliver(channel, payload);
      const first = this.onFirst;
      this.onFirst = undefined;
      first?.();
    }));
  }

  on(channel: WindowChannel, handler: BridgeListener): () => void {
    return this.end.on(channel, handler);
  }

  open(): void {
    this.end.ready();
  }

  close(): void {
    this.onFirst = undefined;
    this.stops.splice(0).forEach((stop) => stop());
    this.end = new WindowChannelEnd(() => {});
  }
}
