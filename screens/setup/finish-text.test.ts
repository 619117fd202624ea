/*
 * Checks the pure functions behind the wizard's last steps, without mounting anything: slider
 * position to limit, stored limit to slider position, limit to sent value, the default recovered
 * folder, and the finish text built from them. The tables concentrate on the edges, where a limit
 * turns into no limit or a value is clamped.
 */
import { describe, expect, it } from 'vitest';
import { defaultRecoveredFolder, downloadLimitValue, finishText, limitAt, positionOf, type FinishSource } from './finish-text';

describe('the download limit', () => {
  // 100 is the last position with a real limit; 101 to 105 all mean none.
  it.each<[number, string | null]>([[1, '1 MB'], [50, '50 MB'], [100, '100 MB'], [101, null], [103, null], [105, null]])(
    'slider position %i gives %o (null: no limit)', (at, limit) => expect(limitAt(at)).toBe(limit),
  );

  // Text without a number and values below 1 land on 1, while 500 is cut to the slider's end at
  // 105.
  it.each<[string, number]>([['50', 50], ['0', 1], ['', 1], ['-3', 1], ['500', 105], ['100', 100]])(
    'a stored limit of %o puts the slider at %i', (stored, at) => expect(positionOf(stored)).toBe(at),
  );

  it.each<[string, string]>([
    ['100 MB', '100'], ['0 MB', '0'], ['500 MB', '500'], ['Unlimited', '0'],
    // No limit chosen under another language is still no limit.
    ['Senza limiti', '0'], ['Без ограничений', '0'], ['Unbegrenzt', '0'], ['', '0'],
  ])('the limit %o is sent as %o', (limit, value) => expect(downloadLimitValue(limit)).toBe(value));
});

describe('the default recovered folder', () => {
  // In the last row the leading "//" is removed first, then "/", "?", "|" and "*" each become "_",
  // so "//srv/x?y|z*" gives "srv_x_y_z_". The account is appended with its letter case unchanged.
  it.each<[string, string, string, string, string]>([
    ['/home/ann/.local/share/Torvane Drive/data', 'https://h:8443', 'Ann.Lee', '/', '/home/ann/.local/share/Torvane Drive/data/h_8443.Ann.Lee/Recovered'],
    ['C:\\Users\\ann\\AppData\\Roaming\\Torvane Drive\\data', 'http://srv.example', 'ann', '\\', 'C:\\Users\\ann\\AppData\\Roaming\\Torvane Drive\\data\\srv.example.ann\\Recovered'],
    ['/d', '//srv/x?y|z*', 'u', '/', '/d/srv_x_y_z_.u/Recovered'],
  ])('%s with %s and %s', (loc, url, user, sep, folder) => expect(defaultRecoveredFolder(loc, url, user, sep)).toBe(folder));
});

describe('the finish text', () => {
  // The spread is shallow: a test that passes `settings` replaces the whole object and has to give
  // all the settings it relies on.
  const source = (s: Partial<FinishSource>): FinishSource => ({
    downloadLimit: '50 MB',
    settings: { lockOnEdit: false, enableScrivet: true, muteNotifications: 0 },
    currentMtPt: '/mnt/torvane drive',
    recoveredFolder: '/home/ann/data/srv.ann/Recovered',
    ...s,
  });

  it('has its keys in their order, the folders encoded', () => {
    // `enableScrivet` is sent inverted: true gives officehelperdisabled=0.
    expect(finishText(source({ downloadLimit: '100 MB', settings: { lockOnEdit: true, enableScrivet: true, muteNotifications: 2 } })))
      .toBe('maxdownloadsizeinmb=100&lockonupdate=1&officehelperdisabled=0&mutemessages=2&mountpoint=%2Fmnt%2Ftorvane%20drive'
        + '&recoveredlocation=%2Fhome%2Fann%2Fdata%2Fsrv.ann%2FRecovered');
  });

  it('leaves out the recovered folder when none is set, and sends no limit as "0"', () => {
    // With no folder the key is missing altogether instead of being sent empty.
    expect(finishText(source({ recoveredFolder: '', downloadLimit: 'Senza limiti' })))
      .toBe('maxdownloadsizeinmb=0&lockonupdate=0&officehelperdisabled=0&mutemessages=0&mountpoint=%2Fmnt%2Ftorvane%20drive');
  });
});
