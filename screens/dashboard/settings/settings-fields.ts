// The Settings screen's fields and the rules that move them: read from the
// setup store, the settings text a change sends, the store record it
// commits, and what a remote policy does to the screen. Pure, so that each
// rule has a table of cases.
import { readRemotePolicy } from '../../../controller/shared/remote-policy';
import type { DriveSettings, DriveState } from '../../foundation/stores/drive-store';

/** The screen's state; the limit label derives from `limit` (null: no limit). */
export interface SettingsFields {
  enableLimit: boolean;
  /** The limit the label shows, in MB; null shows the unlimited text. */
  limit: number | null;
  /** The limit the slider holds and that is sent, in MB (0 when off). */
  slideVal: number;
  /** The notification mute level, 0 to 3. */
  muteNotif: number;
  lockOnEdit: boolean;
  runAtStartup: boolean;
  showDashOnStartup: boolean;
  openExplorerOnStartup: boolean;
  enableThumbnailPreview: boolean;
  disableScrivet: boolean;
}

/** What the slider runs over. */
export const SLIDER_MIN = 1;
export const SLIDER_MAX = 100;
/** The limit that turning the limit on picks when the store holds none. */
export const DEFAULT_LIMIT = 50;

/**
 * The limit a stored text names, in MB, or null for none: only whole
 * numbers above 0 are a limit ("50", or "50 MB" as the wizard keeps it); the
 * unlimited text, "0", "" and anything else are none.
 */
export function limitOf(text: unknown): number | null {
  const m = /^\s*(\d+)\s*(?:MB)?\s*$/i.exec(String(text ?? ''));
  if (!m) return null;
  const n = Number(m[1]);
  return n > 0 ? n : null;
}

/** A mute level 0 to 3 from a number or a text of digits; a stored true is 1, false 0; anything else none. */
export function muteLevelOf(value: unknown): number | undefined {
  if (value === true) return 1;
  if (value === false) return 0;
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : undefined;
}

/** The fields as the store holds them. */
export function fieldsFromStore(store: Pick<DriveState, 'downloadLimit' | 'settings'>): SettingsFields {
  const limit = limitOf(store.downloadLimit);
  const s = store.settings;
  return {
    enableLimit: limit !== null,
    limit,
    slideVal: limit ?? 0,
    muteNotif: muteLevelOf(s.muteNotifications) ?? 0,
    lockOnEdit: Boolean(s.lockOnEdit),
    runAtStartup: Boolean(s.runAtStartup),
    showDashOnStartup: Boolean(s.showDashOnStartup),
    openExplorerOnStartup: Boolean(s.openExplorerOnStartup),
    enableThumbnailPreview: Boolean(s.enableThumbnailPreview),
    disableScrivet: !s.enableScrivet,
  };
}

const flag = (on: boolean) => (on ? '1' : '0');
/** A whole number of at least 0, written in digits: a value from a policy cannot add keys to the text. */
const digits = (n: number) => String(Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** The seven pairs, in the order the service takes them. */
export function settingsText(f: SettingsFields): string {
  return [
    ['maxdownloadsizeinmb', digits(f.enableLimit ? f.slideVal : 0)],
    ['lockonupdate', flag(f.lockOnEdit)],
    ['officehelperdisabled', flag(f.disableScrivet)],
    ['openexploreronstartup', flag(f.openExplorerOnStartup)],
    ['mutemessages', digits(muteLevelOf(f.muteNotif) ?? 0)],
    ['enablethumbnailpreview', flag(f.enableThumbnailPreview)],
    ['showdashboardonstartup', flag(f.showDashOnStartup)],
  ].map(([key, value]) => `${key}=${value}`).join('&');
}

/** The store record a change commits; it replaces the store's settings whole. */
export function storeSettings(f: SettingsFields): DriveSettings {
  return {
    enableScrivet: !f.disableScrivet,
    lockOnEdit: f.lockOnEdit,
    muteNotifications: muteLevelOf(f.muteNotif) ?? 0,
    runAtStartup: f.runAtStartup,
    showDashOnStartup: f.showDashOnStartup,
    enableThumbnailPreview: f.enableThumbnailPreview,
    openExplorerOnStartup: f.openExplorerOnStartup,
  };
}

/** The limit toggle: on takes the store's limit or 50; off shows no limit and sends 0. */
export function changeLimits(f: SettingsFields, storedLimit: string): SettingsFields {
  if (f.enableLimit) {
    const limit = limitOf(storedLimit) ?? DEFAULT_LIMIT;
    return { ...f, limit, slideVal: limit };
  }
  return { ...f, limit: null, slideVal: 0 };
}

const FLAG_FIELDS: Readonly<Record<string, 'lockOnEdit' | 'openExplorerOnStartup' | 'showDashOnStartup' | 'disableScrivet'>> = {
  drivelockonupdate: 'lockOnEdit',
  driveopenexploreronstartup: 'openExplorerOnStartup',
  showdashboardonstartup: 'showDashOnStartup',
  officehelperdisabled: 'disableScrivet',
};

/**
 * What a remote policy does to the screen; undefined when it changes
 * nothing. A download limit also moves the slider's value, so that the next
 * change sends the administrator's limit instead of the slider's old one.
 */
export function applyPolicy(f: SettingsFields, text: string): SettingsFields | undefined {
  const { key, value, on } = readRemotePolicy(text);
  if (key === 'drivemutemessages') {
    const level = muteLevelOf(value);
    return level === undefined ? undefined : { ...f, muteNotif: level };
  }
  if (key === 'maxdownloadsizeinmb') {
    if (!/^\s*\d+\s*$/.test(value)) return undefined;
    const limit = limitOf(value);
    return { ...f, enableLimit: limit !== null, limit, slideVal: limit ?? 0 };
  }
  const field = Object.hasOwn(FLAG_FIELDS, key) ? FLAG_FIELDS[key] : undefined;
  return field ? { ...f, [field]: on } : undefined;
}
