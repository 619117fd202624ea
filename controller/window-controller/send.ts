// Sending to a window that may be gone: a destroyed window would throw in
// the desktop runtime, so the message is logged and dropped instead.
import type { Logger } from '../app-shell/logger';
import type { DesktopWindow, Desktop } from '../../platform/port';
import { isWebAddress } from '../shared/web-address';
import type { PayloadArgs, ToWindow, WindowChannel } from '../shared/channels';

/** Sends a channel of the map to `win` when it exists, with the payload the map gives it. */
export function sendToWindow<C extends WindowChannel>(log: Logger, win: DesktopWindow | undefined, channel: C,
  ...[payload]: PayloadArgs<ToWindow[C]>): boolean {
  return sendAny(log, win, channel, payload);
}

/**
 * Sends `channel` to `win` when it exists; true when it was sent. For the
 * pass-through senders that take their channel from the caller. The payload
 * is never logged (it may hold secrets).
 */
export function sendAny(log: Logger, win: DesktopWindow | undefined, channel: WindowChannel, payload?: unknown): boolean {
  if (!win) return false;
  if (win.isDestroyed()) {
    log.warn('ZQ_UIController::window ', win.id, ' is gone; not sent: ', channel);
    return false;
  }
  try {
    win.send(channel, payload);
    return true;
  } catch (err) {
    log.error('ZQ_UIController::sending ', channel, ' to window ', win.id, ' failed: ', err);
    return false;
  }
}

/** The window, unless it is missing or destroyed. */
export function alive<W extends { isDestroyed(): boolean }>(win: W | undefined): W | undefined {
  return win && !win.isDestroyed() ? win : undefined;
}

/** Opens a web address in the system's browser; any other address is logged and left alone. */
export function openWebAddress(desktop: Desktop, log: Logger, address: unknown): boolean {
  if (!isWebAddress(address)) {
    log.error('Refused to open a non-web address: ', typeof address === 'string' ? JSON.stringify(address.slice(0, 200)) : typeof address);
    return false;
  }
  desktop.openExternal(address.trim()).catch((err: unknown) => log.error('Opening ', address, ' failed: ', err));
  return true;
}
