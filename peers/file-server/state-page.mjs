// The stand-in file server's read-only state page, for the demo: every share
// with its mode, options and members, and the mails sent, as JSON at
// GET /stand-in/state. Passwords are never shown, only whether one is set.

/** A share's access mode, as the share dialog reads it. */
export function modeOf(share) {
  if (share.allowpublicaccess === '0') return 'private';
  if (share.drmwebviewer === '1') return 'secure web viewer';
  if (share.ispublicsecure === '1') return 'public with password';
  return 'public';
}

const LEVELS = { 1: 'View + Download', 3: 'View + Download + Upload', 5: 'View only', 7: 'View + Upload', 9: 'Upload only' };
const levelOf = (s) => 1 + (s.allowpublicupload === '1' ? 2 : 0) + (s.allowpublicviewonly === '1' ? 4 : 0) + (s.allowpublicuploadonly === '1' ? 8 : 0);
const rights = (m) => ['download', 'write', 'share', 'sync', 'disallowdelete', 'allowmanage'].filter((r) => m[r]);

/** What the state page shows. */
export function stateView(state) {
  return {
    shares: Object.values(state.shares).map((s) => ({
      path: s.sharelocation,
      id: s.shareid,
      link: s.shareurl,
      owner: s.owner,
      mode: modeOf(s),
      publicAccess: s.allowpublicaccess === '1' ? LEVELS[levelOf(s)] ?? `level ${levelOf(s)}` : undefined,
      name: s.sharename,
      expires: s.validityperiod || 'never',
      uploadLimitMB: s.sharesizelimit === '0' || !s.sharesizelimit ? 'unlimited' : Number(s.sharesizelimit) / 1000,
      maxDownloads: s.maxdownloads === '0' || !s.maxdownloads ? 'no restrictions' : Number(s.maxdownloads),
      emailNotifications: s.hidenotifications !== '1',
      password: s.password ? 'set' : 'none',
      secureViewer: s.drmwebviewer === '1' ? { protectedView: s.secureview === '1', screenCapture: s.screencaptureprotect !== '1', maxAccessTimes: s.maxaccesstimes } : undefined,
      users: s.users.map((u) => ({ name: u.name, rights: rights(u) })),
      groups: s.groups.map((g) => ({ name: g.groupname, id: g.groupid, rights: rights(g) })),
      history: s.activity.length,
    })),
    outbox: state.outbox.map((m) => ({ kind: m.kind, from: m.from, to: m.to, subject: m.subject, url: m.url, message: m.message, customised: m.customised, withPassword: m.withPassword })),
  };
}

export const statePageEndpoints = {
  '/stand-in/state': {
    public: true,
    handle: ({ state }) => ({ body: `${JSON.stringify(stateView(state), null, 2)}\n`, contentType: 'application/json; charset=utf-8' }),
  },
};
