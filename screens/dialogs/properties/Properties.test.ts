/*
 * Drives the properties window from the outside: the bench mounts the real screen on a fake
 * bridge, a scripted server answers its requests, and the tests read the rendered elements and the
 * messages the bridge recorded. A handler that returns a response answers at once, while one that
 * returns undefined leaves the request held until the test answers it, which is how the order of
 * answers is controlled. Handlers and screen data must be given before the mount, because the
 * window sends its requests as soon as it has started. The path helpers are checked directly,
 * without a window.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import en from '../../../catalogs/en.json';
import de from '../../../catalogs/de.json';
import type { DownloadRequest } from '../../foundation/web-request-bridge';
import { EMPTY_XML, PROP_DATA, failedResponse, loading, okResponse, recordsXml, startPropBench, type PropBench } from './prop-test-kit';
import { pathCrumbs, splitItemPath } from './prop-data';

/**
 * Returning undefined makes the bench keep the request back, so it shows up in held() and its
 * panel stays loading until the test answers it.
 */
const hold = () => undefined;
/**
 * The number goes into each field but the file name, so a swapped row or column shows up in the
 * assertions. It must stay a single digit, since the day has a fixed leading zero: 3 gives
 * 2026-12-03, but 10 would give 2026-12-010.
 */
const versionRecord = (n: number) => ({
  versionnumber: String(n), size: `${n}.5 KB`, createdon: `2026-12-0${n} 10:00:00`, createdby: `user ${n}`, filename: 'report.docx', fileid: `f${n}`,
});
const versionsXml = (...n: number[]) => recordsXml('version', ...n.map(versionRecord));
/**
 * Returns every tab marked active rather than the first one, so comparing with a list of one also
 * proves that no second tab is lit.
 */
const activeTab = (b: PropBench) => b.wrapper.findAll('[data-test^="tab-"]').filter((t) => t.classes('prop-nav-tab-active')).map((t) => t.attributes('data-test'));
/**
 * Looks only at the panel's own inline display style. A hidden panel must still be in the
 * document, because get throws when it finds nothing.
 */
const visible = (b: PropBench, panel: string) => (b.wrapper.get(`[data-test="${panel}"]`).element as HTMLElement).style.display !== 'none';

describe('the properties window', () => {
  it('loads its language first, then starts the requests of all three panels at once, on the details panel', async () => {
    // With the file information held, the details loader is still on at the last assertion; the
    // metadata requests get the default empty answers.
    const b = await startPropBench({ server: { '/core/fileinfo': hold, '/core/getversions': hold } });
    expect(b.text('title')).toBe(en.rightclick.props);
    expect(b.text('navigator')).toContain(en.rightclick.detls);
    // An exact list fixes both the order and the number of requests. The rights request is missing
    // from it because it waits for the file information, which is held here.
    expect(b.requests().map((r) => [r.path, r.body])).toEqual([
      ['/core/fileinfo', 'file=%2Fu1%2Fdocs%2Freport.docx'],
      ['/core/getmetadatavalues', 'fullpath=%2Fu1%2Fdocs%2Freport.docx&excludehidden=1'],
      ['/core/getavailablemetadatasets', 'fullpath=%2Fu1%2Fdocs%2Freport.docx&toassign=1'],
      ['/core/getversions', 'filepath=%2Fu1%2Fdocs&filename=report.docx'],
    ]);
    // The cookie header is built from the screen data's "h#s#u1": its three parts become the hash,
    // the seed and the user. toMatchObject lets the request carry further fields without failing.
    expect(b.requests()[0].request).toMatchObject({
      url: 'https://files.example/core/fileinfo',
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'User-Agent': 'Torvane Drive Client',
        'Device-Info': 'Torvane Drive Client(pc1)',
        Cookie: 'pellora-login-hash=h;pellora-login-seed=s;pellora-login-user=u1;',
      },
    });
    expect(activeTab(b)).toEqual(['tab-0']);
    expect(visible(b, 'details-panel')).toBe(true);
    expect(visible(b, 'versions-panel')).toBe(false);
    expect(loading(b, 'details-panel')).toBe(true);
  });

  it('opens on the versions panel with panel 2 and still loads the details and the metadata; a tab click shows its panel', async () => {
    const b = await startPropBench({ propData: { ...PROP_DATA, panel: 2 } });
    expect(activeTab(b)).toEqual(['tab-2']);
    expect(visible(b, 'versions-panel')).toBe(true);
    // arrayContaining ignores order and extra entries, so the versions and rights requests may be
    // in the list too.
    expect(b.paths()).toEqual(expect.arrayContaining(['/core/fileinfo', '/core/getmetadatavalues', '/core/getavailablemetadatasets']));
    // The name is filled in although the details panel is hidden: the starting panel decides what
    // is shown, not what is loaded.
    expect(b.text('item-name')).toBe('report.docx');
    await b.wrapper.get('[data-test="tab-0"]').trigger('click');
    expect(activeTab(b)).toEqual(['tab-0']);
    expect(visible(b, 'details-panel')).toBe(true);
    expect(visible(b, 'versions-panel')).toBe(false);
  });

  it('shows the tab labels and headings from the catalog of its language', async () => {
    const b = await startPropBench({ propData: { ...PROP_DATA, lang: 'de' }, catalogs: { de } });
    expect(b.wrapper.findAll('.prop-nav-label').map((l) => l.text())).toEqual([de.rightclick.detls, de.rightclick.meta, de.rightclick.vrsns]);
    expect(b.text('title')).toBe(de.rightclick.props);
    expect(b.wrapper.findAll('.prop-heading').map((h) => h.text())).toEqual([de.rightclick.path, de.rightclick.perm]);
    // The text helper joins the matching elements with "|", so the first part is the label of the
    // first right.
    expect(b.text('permission').split('|')[0]).toBe(de.rightclick.read);
    // Guards the test itself: if both catalogs held the same word, the heading check above would
    // also pass with the English text.
    expect(de.rightclick.perm).not.toBe(en.rightclick.perm);
  });

  it('closes itself from the close icon', async () => {
    const b = await startPropBench();
    await b.wrapper.get('[data-test="close"]').trigger('click');
    expect(b.bridge.closed).toBe(true);
  });
});

describe('the details panel', () => {
  it('shows the name and time as the server sent them, the crumbs and the five rights, bold when set', async () => {
    const b = await startPropBench();
    expect(b.text('item-name')).toBe('report.docx');
    expect(b.text('item-modified')).toBe('Dec 20, 2026 9:15 AM');
    expect(b.wrapper.get('[data-test="details-panel"] .file-icon').attributes('data-kind')).toBe('word');
    expect(b.count('crumb-home')).toBe(1);
    // The path starts with "/", so its first part is empty and becomes the single home icon; the
    // other three parts are the text crumbs.
    expect(b.text('crumb')).toBe('u1|docs|report.docx');
    const rows = b.wrapper.findAll('[data-test="permission"]');
    expect(rows.map((r) => r.text())).toEqual([en.rightclick.read, en.rightclick.write, en.rightclick.share, en.rightclick.sync, en.rightclick.del]);
    // Follows the default server's rights record: read 1, write 1, share 0, sync 1,
    // deletionallowed 0.
    expect(rows.map((r) => r.classes('prop-permission-on'))).toEqual([true, true, false, true, false]);
    expect(rows.map((r) => (r.get('input').element as HTMLInputElement).checked)).toEqual([true, true, false, true, false]);
    // every is true for an empty list too; the five labels compared above make sure there are rows
    // to check.
    expect(rows.every((r) => (r.get('input').element as HTMLInputElement).disabled)).toBe(true);
    expect(loading(b, 'details-panel')).toBe(false);
  });

  it('asks for the rights only after the file information, and applies answers in any order', async () => {
    const b = await startPropBench({ server: { '/core/fileinfo': hold, '/core/getversions': hold, '/core/getaccessdetailsforpath': hold } });
    expect(b.paths()).not.toContain('/core/getaccessdetailsforpath');
    // Answers the later request first. held() is read afresh for each step, since answering one
    // request changes what is pending.
    await b.held().find((h) => h.path === '/core/getversions')!.answer(okResponse(versionsXml(1)));
    expect(b.count('version')).toBe(1);
    await b.held().find((h) => h.path === '/core/fileinfo')!.answer(okResponse(recordsXml('entry', { name: 'report.docx', modified: 'today' })));
    expect(b.held().map((h) => [h.path, h.body])).toEqual([['/core/getaccessdetailsforpath', 'fullpath=%2Fu1%2Fdocs%2Freport.docx']]);
    // The details loader spans both requests, so it must stay on between the file information and
    // the rights.
    expect(loading(b, 'details-panel')).toBe(true);
    // These flags differ from the default server's in four of the five places, so the rows below
    // can only come from this late answer.
    await b.held()[0].answer(okResponse(recordsXml('permission', { read: '1', write: '0', share: '1', sync: '0', deletionallowed: '1' })));
    expect(b.wrapper.findAll('[data-test="permission"]').map((r) => r.classes('prop-permission-on'))).toEqual([true, false, true, false, true]);
    expect(loading(b, 'details-panel')).toBe(false);
  });

  it.each([
    ['an error status', failedResponse(500)],
    ['no answer', failedResponse(null)],
    ['an answer without an entry', okResponse(EMPTY_XML)],
  ])('after %s to the file information sends no rights request and ends its loader', async (_name, answer) => {
    const b = await startPropBench({ server: { '/core/fileinfo': () => answer } });
    expect(b.paths()).not.toContain('/core/getaccessdetailsforpath');
    expect(loading(b, 'details-panel')).toBe(false);
    expect(b.text('item-name')).toBe('');
    // The path is known from the screen data from the start, yet the crumbs stay away until the
    // file information has arrived.
    expect(b.count('crumb')).toBe(0);
  });

  it.each([
    ['no permission record', okResponse(EMPTY_XML)],
    ['an error status', failedResponse(403)],
  ])('leaves the five boxes clear with %s and ends its loader', async (_name, answer) => {
    const b = await startPropBench({ server: { '/core/getaccessdetailsforpath': () => answer } });
    // A failed rights request must not take away the file information that is already shown.
    expect(b.text('item-name')).toBe('report.docx');
    expect(b.wrapper.findAll('[data-test="permission"] input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([false, false, false, false, false]);
    expect(loading(b, 'details-panel')).toBe(false);
  });

  it('shows server texts as text', async () => {
    // Inserted as HTML, this name would create an img element and its visible text would shrink to
    // ".txt"; the checks below catch both.
    const name = '<img src=x onerror="alert(1)">.txt';
    const b = await startPropBench({ server: { '/core/fileinfo': () => okResponse(recordsXml('entry', { name, modified: '<b>now</b>' })) } });
    expect(b.text('item-name')).toBe(name);
    expect(b.text('item-modified')).toBe('<b>now</b>');
    expect(b.wrapper.find('[data-test="details-panel"] img').exists()).toBe(false);
  });
});

describe('the path of an item', () => {
  it.each([
    ['/u1/docs/report.docx', ['', 'u1', 'docs', 'report.docx'], '/u1/docs', 'report.docx'],
    ['/notes.txt', ['', 'notes.txt'], '/', 'notes.txt'],
    ['/u1/a b&c/x+y.txt', ['', 'u1', 'a b&c', 'x+y.txt'], '/u1/a b&c', 'x+y.txt'],
    // A path ending in "/" ends in a second home icon.
    ['/u1/docs/', ['', 'u1', 'docs', ''], '/u1/docs', ''],
  ])('%s: crumbs, parent and last part', (path, parts, parent, name) => {
    expect(pathCrumbs(path)).toEqual(parts.map((text) => ({ home: text === '', text })));
    // The cut is at the last "/". In "/notes.txt" it is at index 0, so the parent becomes "/"
    // instead of an empty text; in "/u1/docs/" it is at index 8, which leaves an empty name.
    expect(splitItemPath(path)).toEqual({ parent, name });
  });
});

describe('the versions panel', () => {
  it('lists the versions in order with the server\'s texts unchanged and a rule between rows', async () => {
    const b = await startPropBench({ server: { '/core/getversions': () => okResponse(versionsXml(1, 2, 3)) } });
    expect(b.text('version-number')).toBe('1|2|3');
    expect(b.text('version-size')).toBe('1.5 KB|2.5 KB|3.5 KB');
    expect(b.text('version-created-on')).toBe('2026-12-01 10:00:00|2026-12-02 10:00:00|2026-12-03 10:00:00');
    expect(b.text('version-created-by')).toBe('user 1|user 2|user 3');
    // Rules stand between rows only, so three versions give two, with none after the last.
    expect(b.count('version-rule')).toBe(2);
    expect(b.text('download')).toBe([1, 2, 3].map(() => en.rightclick.dwnld).join('|'));
    expect(b.count('no-versions')).toBe(0);
    expect(loading(b, 'versions-panel')).toBe(false);
  });

  it.each([
    ['an empty list', okResponse(EMPTY_XML)],
    ['an error status', failedResponse(500)],
    ['no answer', failedResponse(null)],
  ])('shows that there are no versions after %s', async (_name, answer) => {
    const b = await startPropBench({ server: { '/core/getversions': () => answer } });
    // A failed request ends in the same text as an empty list.
    expect(b.text('no-versions')).toBe(en.rightclick.novrsns);
    expect(loading(b, 'versions-panel')).toBe(false);
  });

  it('asks for the versions of a file directly under the root with the parent "/"', async () => {
    const b = await startPropBench({ propData: { ...PROP_DATA, propPath: '/notes.txt' } });
    expect(b.requests().find((r) => r.path === '/core/getversions')?.body).toBe('filepath=%2F&filename=notes.txt');
  });
});

describe('downloading a version', () => {
  async function withVersions(propData: Record<string, unknown> = PROP_DATA) {
    const b = await startPropBench({ propData, server: { '/core/getversions': () => okResponse(versionsXml(1, 2)) } });
    return b;
  }
  // Reads the relay messages the bridge recorded, in sending order, so an empty list means that no
  // download was started.
  const downloads = (b: PropBench) => b.bridge.sentOn('ZQ_UI_DOWNLOAD_REQUEST') as Array<{ id: string; request: DownloadRequest }>;

  it('cancelled in the save dialog sends nothing and shows the button\'s label again', async () => {
    const b = await withVersions();
    // A null answer stands for a cancelled dialog; it has to be set before the click that opens
    // the dialog.
    b.bridge.saveDialogAnswer = null;
    await b.wrapper.findAll('[data-test="download"]')[1].trigger('click');
    await flushPromises();
    expect(b.bridge.saveDialogs).toEqual([{ title: 'Save Versioned File', defaultPath: 'report.docx' }]);
    expect(downloads(b)).toEqual([]);
    expect(b.text('download').split('|')).toEqual([en.rightclick.dwnld, en.rightclick.dwnld]);
  });

  it.each([true, false])('goes to the chosen file through the download relay and shows the label again when it answers %s', async (ok) => {
    const b = await withVersions();
    b.bridge.saveDialogAnswer = '/home/ann/report v2.docx';
    // Index 1 is the second row, version 2, which is why the address below ends in fileid=f2.
    await b.wrapper.findAll('[data-test="download"]')[1].trigger('click');
    await flushPromises();
    // The proxy is off in the default screen data, so the request must carry no proxyConfig;
    // toEqual would accept the key only with the value undefined.
    expect(downloads(b).map((d) => d.request)).toEqual([{
      url: 'https://files.example/core/downloadversionedfile?filepath=%2Fu1%2Fdocs&filename=report.docx&fileid=f2',
      method: 'GET',
      headers: {
        'User-Agent': 'Torvane Drive Client',
        'Device-Info': 'Torvane Drive Client(pc1)',
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'pellora-login-hash=h;pellora-login-seed=s;pellora-login-user=u1;',
      },
      destPath: '/home/ann/report v2.docx',
    }]);
    // The count covers the whole window, so only one of the two rows is busy until the relay
    // answers.
    expect(b.count('download-spinner')).toBe(1);
    b.bridge.answerDownload(ok);
    await flushPromises();
    // The spinner goes for true and false alike. The event list checked next has been recording
    // since before the mount, so it covers the window's whole life.
    expect(b.count('download-spinner')).toBe(0);
    // Nothing is reported either way.
    expect(b.events).toEqual([]);
  });

  it('carries the proxy configuration while the proxy is on, and may run twice at once', async () => {
    // The settings are all strings, the switch included. User and password are joined to "pu:pp",
    // and the port stays the text "3128".
    const proxydata = { proxyurl: 'proxy.local', proxyuser: 'pu', proxypass: 'pp', proxyport: '3128', proxyenabled: 'true' };
    const b = await withVersions({ ...PROP_DATA, proxydata });
    b.bridge.saveDialogAnswer = '/home/ann/a.docx';
    const button = b.wrapper.findAll('[data-test="download"]')[0];
    await button.trigger('click');
    await flushPromises();
    // The first click has already taken its path by now, so changing the answer affects only the
    // second. Neither download is answered, so both are still running when the requests are
    // compared.
    b.bridge.saveDialogAnswer = '/home/ann/b.docx';
    await button.trigger('click');
    await flushPromises();
    expect(downloads(b).map((d) => [d.request.destPath, d.request.proxyConfig])).toEqual([
      ['/home/ann/a.docx', { proxy: { host: 'proxy.local', port: '3128', proxyAuth: 'pu:pp', headers: { 'User-Agent': 'Torvane Drive Client' } } }],
      ['/home/ann/b.docx', { proxy: { host: 'proxy.local', port: '3128', proxyAuth: 'pu:pp', headers: { 'User-Agent': 'Torvane Drive Client' } } }],
    ]);
  });
});
