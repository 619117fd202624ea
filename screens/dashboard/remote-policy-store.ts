// A remote policy text as the setup store takes it. The frame applies every
// policy to the store from the window's start, so that the Settings screen,
// made later, starts from the administrator's values and its first change
// does not send the old ones back.
import { readRemotePolicy } from '../../controller/shared/remote-policy';
import type { DriveSettings, DriveStore } from '../foundation/stores/drive-store';

/** The store's settings member each flag policy sets, and whether the policy's "on" is stored inverted. */
const FLAG_POLICIES: Readonly<Record<string, { member: keyof DriveSettings; inverted?: boolean }>> = {
  drivelockonupdate: { member: 'lockOnEdit' },
  driveopenexploreronstartup: { member: 'openExplorerOnStartup' },
  showdashboardonstartup: { member: 'showDashOnStartup' },
  officehelperdisabled: { member: 'enableScrivet', inverted: true },
};

/** Applies one policy text to the store; a key it does not know changes nothing. Gives whether the store changed. */
export function applyPolicyToStore(store: DriveStore, text: string): boolean {
  const { key, value, on } = readRemotePolicy(text);
  if (key === 'maxdownloadsizeinmb') {
    store.SET_DOWNLOAD_LIMIT(value);
    return true;
  }
  if (key === 'drivemutemessages') {
    // The mute level is a number 0 to 3; a value that is none leaves the level as it was.
    if (!/^\s*\d+\s*$/.test(value)) return false;
    store.SET_SETTINGS({ ...store.settings, muteNotifications: Number(value) });
    return true;
  }
  const flag = Object.hasOwn(FLAG_POLICIES, key) ? FLAG_POLICIES[key] : undefined;
  if (!flag) return false;
  store.SET_SETTINGS({ ...store.settings, [flag.member]: flag.inverted ? !on : on });
  return true;
}
