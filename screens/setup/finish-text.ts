// The last steps' values and texts: the download limit's slider, the default
// folder for recovered files, and the finish text that hands every setting
// to the controller.
import { settingsText } from './login-text';

export const SLIDER_MIN = 1;
export const SLIDER_MAX = 105;
/** Slider positions from here on mean no limit. */
export const UNLIMITED_FROM = 101;
/** The clickable marks under the slider; null is the unlimited mark. */
export const MARKS: ReadonlyArray<number | null> = [10, 25, 50, 100, null];

/** The limit of a slider position: "<n> MB", or null for no limit. */
export function limitAt(position: number): string | null {
  return position >= UNLIMITED_FROM ? null : `${position} MB`;
}

/** Where the slider stands for a stored limit text ("50", "0", "500"): never below 1 nor past the end. */
export function positionOf(stored: string): number {
  const n = Number.parseInt(stored, 10);
  if (!Number.isFinite(n) || n < SLIDER_MIN) return SLIDER_MIN;
  return Math.min(n, SLIDER_MAX);
}

/**
 * The service's `maxdownloadsizeinmb` for a limit as the download page
 * stored it: the number before the first blank, or "0" for no limit. No
 * limit is any text that does not start with a digit (the unlimited word
 * of whichever language was current when it was chosen).
 */
export function downloadLimitValue(limit: string): string {
  if (!/^\d/.test(limit)) return '0';
  return limit.split(' ')[0]!;
}

/** The default folder for recovered files: data folder, "<server>.<account>", "Recovered". */
export function defaultRecoveredFolder(defaultLoc: string, url: string, userid: string, separator: string): string {
  const server = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\//, '').replace(/^\/\//, '').replace(/[:/<>?|*\\]/g, '_');
  return [defaultLoc, `${server}.${userid}`, 'Recovered'].join(separator);
}

export interface FinishSource {
  downloadLimit: string;
  settings: { lockOnEdit?: boolean; enableScrivet?: boolean; muteNotifications?: number };
  currentMtPt: string;
  recoveredFolder: string;
}

/** The finish text, its keys in their order; `recoveredlocation` only when a folder is set. */
export function finishText(s: FinishSource): string {
  const pairs: Array<[string, string]> = [
    ['maxdownloadsizeinmb', downloadLimitValue(s.downloadLimit)],
    ['lockonupdate', s.settings.lockOnEdit === true ? '1' : '0'],
    ['officehelperdisabled', s.settings.enableScrivet === true ? '0' : '1'],
    ['mutemessages', String(s.settings.muteNotifications ?? 0)],
    ['mountpoint', s.currentMtPt],
  ];
  if (s.recoveredFolder !== '') pairs.push(['recoveredlocation', s.recoveredFolder]);
  return settingsText(pairs);
}
