// The status pop-up controller as the rest of the controller calls it; the
// pop-up window and its controller come with the status pop-up work.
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

/** Stand-in until the pop-up exists: nothing is shown. */
export const noMiniStatus: MiniStatus = {
  showMiniStatus() {},
  hideMiniStatus() {},
  sendData() {},
  closedByUser() {},
  setErrorFlag() {},
  getWindowId: () => undefined,
};
