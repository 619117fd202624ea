// The members of a private share: reading its users, then its groups, with
// the rights the server gave them, and the invitation of more users.
// Changing rights and adding or removing members come with the
// private-share work, on the same state.
import type { DataRecord } from '../../../controller/shared/recordset';
import type { ShareContext } from './share-dialog';
import { shareIdBody } from './share-body';
import { allRecords, bodyOf, isOk } from './share-answers';
import type { GroupRights, UserRights } from './share-state';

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

  /** The invite dialog opens as a modal child of the share window; its additions come back as `IPC_MAIN_FETCH_USERS`. */
  function openAddUserGroupWindow(): void {
    if (!state.isUsersTabActive) return;
    ctx.emit('OPEN_INVITE_USER_DIALOG', {
      lang: ctx.payload.lang ?? '',
      shareDetails: state.quickShareResponseData,
      shareInitData: ctx.payload,
      createProfileOnInvite: state.createAccountOnShareInvite,
    });
  }

  return { fetchUsersAndGroups, openAddUserGroupWindow };
}
