/*
 * Feeds hand-made records to the readers and checks what they write into a fresh dialog state. The
 * readers change the state in place and return nothing, so a test can call several on one state,
 * and the order matters: the options reader uses the private and secure-viewer flags that the
 * access-mode reader sets. Several tests read twice to show what a second record resets or keeps.
 */
import { describe, expect, it } from 'vitest';
import { DataRecord } from '../../../controller/shared/recordset';
import { createShareState } from './share-state';
import { readAccessMode, readShareLimits, readShareOptions, readSystemStatus, todayAtMidnightLocal } from './read-share-record';

const record = (fields: Record<string, string>) => {
  const r = new DataRecord();
  for (const [k, v] of Object.entries(fields)) r.put(k, v);
  return r;
};
/**
 * Marks the key instead of translating it, so an expectation shows which label key was chosen
 * without needing a catalog.
 */
const t = (key: string) => `T:${key}`;

describe('reading a share record', () => {
  // The size is divided by 1000, so '2500' shows as '2.5', while the download count is taken as it
  // stands. A missing field and '0' both mean no limit.
  it.each([
    [{ sharesizelimit: '5000', maxdownloads: '3' }, ['5', '5', true], ['3', '3', true]],
    [{ sharesizelimit: '2500' }, ['2.5', '2.5', true], ['No Restrictions', '', false]],
    [{ sharesizelimit: '0', maxdownloads: '0' }, ['Unlimited', '', false], ['No Restrictions', '', false]],
    [{}, ['Unlimited', '', false], ['No Restrictions', '', false]],
  ])('limits of %j', (fields, upload, downloads) => {
    const s = createShareState();
    readShareLimits(s, record(fields));
    expect([s.uploadSizeLimit, s.uploadLimitVmodel, s.showUploadSizeInput]).toEqual(upload);
    expect([s.maxDownloads, s.maxDownloadsVmodel, s.showMaxDownloadsInput]).toEqual(downloads);
  });

  it.each([
    [{ allowpublicaccess: '1' }, 1],
    [{ allowpublicaccess: '1', allowpublicupload: '1' }, 3],
    [{ allowpublicaccess: '1', allowpublicviewonly: '1' }, 5],
    [{ allowpublicaccess: '1', allowpublicupload: '1', allowpublicviewonly: '1' }, 7],
    [{ allowpublicaccess: '1', allowpublicuploadonly: '1' }, 9],
    [{ allowpublicaccess: '0', allowpublicupload: '1' }, 1],
  ])('public level of %j is %i', (fields, level) => {
    const s = createShareState();
    // Must run before the options reader, which adds the upload and view bits only when the share
    // isn't private. In the last row access is '0', so the level stays 1 despite the upload flag.
    readAccessMode(s, record(fields));
    readShareOptions(s, record(fields), t);
    expect(s.publicSharePermissionsFlag).toBe(level);
  });

  it('a level outside the table shows the first label', () => {
    const s = createShareState();
    // 1 + 2 + 8 gives 11, which has no label. The number is kept as computed and only the text
    // falls back to level 1.
    readShareOptions(s, record({ allowpublicupload: '1', allowpublicuploadonly: '1' }), t);
    expect([s.publicSharePermissionsFlag, s.publicPermissions]).toEqual([11, 'T:rightclick.vewdld']);
  });

  it('a record without the secure-viewer field is no secure-viewer share, whatever the one before said', () => {
    const s = createShareState();
    readAccessMode(s, record({ allowpublicaccess: '1', drmwebviewer: '1' }));
    expect(s.isShareDRMSecure).toBe(true);
    readAccessMode(s, record({ allowpublicaccess: '1' }));
    expect(s.isShareDRMSecure).toBe(false);
  });

  it('a share that never expires sets today at midnight as the picker value; an expiry is written in the server formats', () => {
    const s = createShareState();
    // Months count from 0 here, so 2 is March.
    readShareOptions(s, record({ validityperiod: '' }), t, new Date(2026, 2, 5, 23, 30));
    expect([s.shareExpiry, s.expiryVmodel, s.showExpiryDatepicker]).toEqual(['Never', '2026-03-05 00:00:00', false]);
    readShareOptions(s, record({ validityperiod: '2026-04-01 10:30:00' }), t);
    expect([s.shareExpiry, s.expiryVmodel, s.showExpiryDatepicker]).toEqual(['Apr 01, 2026 10:30 AM', '2026-04-01 10:30:00', true]);
  });

  it('today is the local date, also early in the morning east of UTC', () => {
    const zone = process.env.TZ;
    // The local getters follow this zone; a date taken in UTC would give 2026-03-04.
    process.env.TZ = 'Asia/Tokyo';
    try {
      // 01:00 in Tokyo is 16:00 of the day before in UTC.
      expect(todayAtMidnightLocal(new Date('2026-03-04T16:00:00Z'))).toBe('2026-03-05 00:00:00');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('takes the status fields only when present', () => {
    const s = createShareState();
    readSystemStatus(s, record({ sharemode: '2' }));
    expect([s.dateTimeFormat, s.calendarType, s.isDrmSettingEnabled, s.drmMaxFileSizeInMB, s.isShareModePrivate])
      .toEqual([{ date: 'MMM dd, yyyy', time: 'h:mm A' }, 'gregorian', false, 0, true]);
    // An empty calendar type is present, so it replaces 'gregorian'; a size that isn't a number
    // becomes 0 rather than NaN.
    readSystemStatus(s, record({ calendartype: '', drmviewermaxfilesizemb: 'lots' }));
    expect([s.calendarType, s.drmMaxFileSizeInMB]).toEqual(['', 0]);
  });
});
