// The members of a private share: reading its users, then its groups, with
// the rights the server gave them; changing a right by the rules of
// `member-rights.ts`; inviting users, adding a group and removing a member.
import type { DataRecord } from '../../../controller/shared/recordset';
import type { ShareContext } from './share-dialog';
import { shareBody, shareIdBody } from './share-body';
import { allRecords, bodyOf, firstRecord, isOk } from './share-answers';
import type { GroupRights, UserRights } from './share-state';
import { rightChange, type Right } from './member-rights';

const flag = (record: DataRecord, name: string) => record.get(name) === 'true';

/** A user row: delete is on only while write is on and deleting is not disallowed. */
export function userRightsOf(record: DataRecord): UserRights {
  const write = flag(record, 'write');
  return {
    name: record.get('name') ?? '',
    download: flag(record, 'download'),
    write,
    share: flag(record, 'share'),
    sync: flag(record, 'sync'),
    delete: write && !flag(record, 'disallowdelete'),
    manage: flag(record, 'allowmanage'),
  };
}

export function groupRightsOf(record: DataRecord): GroupRights {
  const write = flag(record, 'write');
  return {
    name: record.get('groupname') ?? '',
    id: record.get('groupid') ?? '',
    download: flag(record, 'download'),
    write,
    share: flag(record, 'share'),
    sync: flag(record, 'sync'),
    delete: write && !flag(record, 'disallowdelete'),
  };
}

export function usePrivateShare(ctx: ShareContext) {
  const { state } = ctx;

  /** Reads the users, then the groups; a failed user read leaves both lists empty. */
  async function fetchUsersAndGroups(): Promise<void> {
    ctx.showLoader();
    state.totalUsers = 0;
    state.totalGroups = 0;
    state.users = [];
    state.groups = [];
    const body = shareIdBody(state.encodedShareId);
    const users = await ctx.post('/core/getuseraccessforshare', body);
    if (!isOk(users)) {
      ctx.logError(`Get user access for share code not 200: ${bodyOf(users)}`);
      ctx.endLoader();
      return;
    }
    state.users = allRecords('user', bodyOf(users)).map(userRightsOf);
    state.totalUsers = state.users.length;
    const groups = await ctx.post('/core/getgroupaccessforshare', body);
    if (isOk(groups)) {
      state.groups = allRecords('group', bodyOf(groups)).map(groupRightsOf);
      state.totalGroups = state.groups.length;
    } else {
      ctx.logError(`Get group access for share code not 200: ${bodyOf(groups)}`);
    }
    ctx.endLoader(true);
  }

  /**
   * A box of the grid changed: the row takes the new value and the boxes the
   * rule names at once; one request tells the server. Only a refusal reads
   * the members again, so that the grid shows the server's rights.
   */
  async function changeRight(index: number, right: Right, on: boolean): Promise<void> {
    const group = !state.isUsersTabActive;
    const member = group ? state.groups[index] : state.users[index];
    if (!member || (group && right === 'manage')) return;
    const change = rightChange(right, on, { group, file: state.isFile, writeBefore: member.write });
    const row = member as Record<Right, boolean>;
    row[right] = on;
    for (const [shown, value] of Object.entries(change.shown)) if (shown !== 'manage' || !group) row[shown as Right] = value;
    const key: [string, string] = group ? ['groupid', (member as GroupRights).id] : ['userid', member.name];
    const endpoint = group ? '/core/setgroupaccessforshare' : '/core/setuseraccessforshare';
    const answer = await ctx.post(endpoint, shareBody([['shareid', state.encodedShareId], key, ...change.fields]));
    if (isOk(answer)) return;
    ctx.logError(`Set private permission response code not 200: ${bodyOf(answer)}`);
    await fetchUsersAndGroups();
  }

  /** The invite dialog opens as a modal child of the share window; its additions come back as `IPC_MAIN_FETCH_USERS`. */
  function inviteUsers(): void {
    ctx.emit('OPEN_INVITE_USER_DIALOG', {
      lang: ctx.payload.lang ?? '',
      shareDetails: state.quickShareResponseData,
      shareInitData: ctx.payload,
      createProfileOnInvite: state.createAccountOnShareInvite,
    });
  }

  /**
   * The server's groups, for the add-group list. The list holds the groups
   * the answer has, no more than its total says: a total above them would
   * give empty rows, and an answer without a total has them all.
   */
  async function searchGroups(): Promise<void> {
    ctx.showLoader('rightclick.fetchgrps');
    const answer = await ctx.post('/core/searchgroups', '');
    if (!isOk(answer)) {
      ctx.logError(`Search Groups response code not 200: ${bodyOf(answer)}`);
      ctx.endLoader();
      return;
    }
    const text = bodyOf(answer);
    const records = allRecords('group', text);
    const total = Number(firstRecord('meta', text)?.get('total'));
    const count = Number.isFinite(total) ? Math.max(0, Math.min(total, records.length)) : records.length;
    state.searchGroups = records.slice(0, count).map((r) => ({ name: r.get('groupname') ?? '', id: r.get('groupid') ?? '' }));
    state.totalSearchGroups = count;
    state.selectedGroupIndex = '0';
    if (count > 0) state.showAddGroupModal = true;
    ctx.endLoader();
  }

  /** The button beside the tabs: invite users on the users tab, add a group on the groups tab. */
  function openAddUserGroupWindow(): void {
    if (state.isUsersTabActive) inviteUsers();
    else void searchGroups();
  }

  /** "rightclick.add" of the add-group list. */
  async function addGroupToShare(): Promise<void> {
    state.showAddGroupModal = false;
    const group = state.searchGroups[Number(state.selectedGroupIndex)];
    if (!group) return;
    ctx.showLoader('rightclick.addngrp');
    const answer = await ctx.post('/core/addgrouptoshare', shareBody([['shareid', state.encodedShareId], ['groupid', group.id]]));
    if (isOk(answer)) {
      state.selectedGroupIndex = '0';
      await fetchUsersAndGroups();
      return;
    }
    ctx.logError(`addgrouptoshare response code not 200: ${bodyOf(answer)}`);
    ctx.notify('rightclick.erraddngrp');
    ctx.endLoader();
  }

  /** The remove icon of a row: the member is kept and the warning shows. */
  function confirmRemoveUserorGroup(index: number): void {
    state.valueToRemove = state.isUsersTabActive ? state.users[index]?.name ?? '' : state.groups[index]?.id ?? '';
    state.showRemoveUserGroupModal = true;
  }

  function cancelRemoveUserorGroup(): void {
    state.showRemoveUserGroupModal = false;
    state.valueToRemove = '';
  }

  /** "rightclick.remove" of the warning. */
  async function removeUserorGroup(): Promise<void> {
    state.showRemoveUserGroupModal = false;
    const users = state.isUsersTabActive;
    const member = state.valueToRemove;
    ctx.showLoader(users ? 'rightclick.rmvusr' : 'rightclick.rmvgrp');
    const answer = users
      ? await ctx.post('/core/deleteuserfromshare', shareBody([['shareid', state.encodedShareId], ['userid', member]]))
      : await ctx.post('/core/deletegroupfromshare', shareBody([['shareid', state.encodedShareId], ['groupid', member]]));
    state.valueToRemove = '';
    const text = bodyOf(answer);
    if (isOk(answer)) {
      const command = firstRecord('command', text);
      if (command?.get('result') === '1') {
        ctx.logInfo(`Delete successful: ${member}`);
        await fetchUsersAndGroups();
        return;
      }
      if (command) {
        ctx.logError(`Unable to delete user ${command.get('message') ?? ''}`);
        ctx.notify('rightclick.errremoveusr');
      }
    } else {
      ctx.logError(`Delete User response code not 200: ${text}`);
      ctx.notify('rightclick.errremoveusr');
    }
    ctx.endLoader();
  }

  const on = (right: Right) => (index: number, value: boolean) => changeRight(index, right, value);

  return {
    fetchUsersAndGroups, openAddUserGroupWindow, changeRight, addGroupToShare, confirmRemoveUserorGroup, cancelRemoveUserorGroup, removeUserorGroup,
    onUserDownloadClick: on('download'), onUserWriteClick: on('write'), onUserShareClick: on('share'),
    onUserSyncClick: on('sync'), onUserDeleteClick: on('delete'), onUserManageClick: on('manage'),
    onGroupDownloadClick: on('download'), onGroupWriteClick: on('write'), onGroupShareClick: on('share'),
    onGroupSyncClick: on('sync'), onGroupDeleteClick: on('delete'),
  };
}
