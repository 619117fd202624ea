// The status pop-up controller as the rest of the controller calls it.
// Data and channel are typed by the channel map.
import type { ToWindow, WindowChannel } from '../shared/channels';

export interface MiniStatus {
  showMiniStatus<C extends WindowChannel>(data: ToWindow[C], channel: C): void;
  hideMiniStatus(): void;
  sendData<C extends WindowChannel>(data: ToWindow[C], channel: C): void;
  closedByUser(): void;
  setErrorFlag(): void;
  /** The pop-up's window, once made (its requests are checked against it). */
  getWindowId(): number | undefined;
}

/** A pop-up that shows nothing, for benchmarks and tests that measure other parts. */
export const noMiniStatus: MiniStatus = {
  showMiniStatus() {},
  hideMiniStatus() {},
  sendData() {},
  closedByUser() {},
  setErrorFlag() {},
  getWindowId: () => undefined,
};
