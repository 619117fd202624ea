// The pure builders of the window controller: the mute level, the dashboard
// config object and the nested-record search.
import type { DataRecord } from '../shared/recordset';
import type { DashboardConfig, ProxyData } from '../shared/channels';

/** The notification mute level as a whole number, whatever form it arrives in; anything that is not a number is 0. */
export function toMuteLevel(level: unknown): number {
  let n: number;
  if (typeof level === 'number') n = level;
  else if (typeof level === 'string' && level.trim() !== '') n = Number(level.trim());
  else n = 0;
  return Number.isFinite(n) ? n : 0;
}

const yesNo = (on: boolean) => (on ? 'yes' : 'no');

/** The inputs of the dashboard config object that do not come from the configuration record. */
export interface DashboardExtras {
  runAtStartup: boolean;
  profileImage: string;
  brandImage: string;
  officehelper: string;
  proxydata: ProxyData;
}

/** The `config` of `IPC_MAIN_SWITCH_TO_DASHBOARD`: 23 fields, in this order. */
export function dashboardConfig(rec: DataRecord | undefined, extras: DashboardExtras): DashboardConfig {
  const get = (key: string) => rec?.get(key);
  const text = (key: string) => get(key) ?? '';
  return {
    openExplorerOnStartup: yesNo(get('openexploreronstartup') === '1'),
    maxDownloadSize: text('maxdownloadsizeinmb'),
    runAtStartup: yesNo(extras.runAtStartup),
    showDashOnStartup: yesNo(get('showdashboardonstartup') === '1'),
    enableThumbnailPreview: yesNo(get('enablethumbnailpreview') === '1'),
    disableScrivet: yesNo(get('officehelperdisabled') === '1'),
    lockOnEdit: get('lockonupdate') === '0' ? 'no' : 'yes',
    muteMessages: toMuteLevel(get('mutemessages')),
    mountPoint: text('mountpoint'),
    profile: text('profile'),
    url: text('url'),
    cacheLocation: text('cachelocation'),
    version: text('version'),
    productName: text('productname'),
    lang: text('currentlanguage') || 'english',
    profileImage: extras.profileImage,
    brandImage: extras.brandImage,
    multiMount: text('multimount'),
    useUniqueLabel: text('useuniquemountlabel'),
    dateTimeFormat: text('datetimeformat'),
    recoveredCount: text('recovered'),
    officehelper: extras.officehelper,
    proxydata: extras.proxydata,
  };
}

/**
 * The objects inside a tree of nested records that hold a matching member:
 * the member's name is the key and its value the value (any value when the
 * value is ""), or, with the key "", any member whose value is the value.
 */
export function getObjects(tree: unknown, key: string, value: unknown): unknown[] {
  const found: unknown[] = [];
  const visit = (node: unknown) => {
    if (node === null || typeof node !== 'object') return;
    for (const [name, member] of Object.entries(node as Record<string, unknown>)) {
      if (member !== null && typeof member === 'object') {
        visit(member);
      } else if (name === key && (member === value || value === '')) {
        found.push(node);
      } else if (key === '' && member === value && !found.includes(node)) {
        found.push(node);
      }
    }
  };
  visit(tree);
  return found;
}
