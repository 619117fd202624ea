// The status pop-up controller as the rest of the controller calls it; the
// pop-up window and its controller come with the status pop-up work.
export interface MiniStatus {
  showMiniStatus(data: string | boolean, channel: string): void;
  hideMiniStatus(): void;
  sendData(data: unknown, channel: string): void;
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
