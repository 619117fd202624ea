// Screens with a translated catalog current, from the real catalog files:
// texts that code compares or counts keep working in the language, and keys
// a language leaves to English show the English text.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ar from '../catalogs/ar.json';
import es from '../catalogs/es.json';
import it_ from '../catalogs/it.json';
import { fieldsFromStore, settingsText } from './dashboard/settings/settings-fields';
import InviteUserDialog from './dialogs/invite/InviteUserDialog.vue';
import { initialSettings } from './foundation/stores/drive-store';
import type { InviteUsers } from './dialogs/invite/invite-users';
import { childData, mountChild, type ChildBench } from './dialogs/testing/child-bench';
import { loadedBench, type Bench } from './dialogs/share/share-test-kit';
import { relayed, standInPayload, startStandIn, type StandIn } from './dialogs/share/testing/stand-in';
import { mountWizard, reachStep, type WizardBench } from './setup/wizard-test-kit';

describe('the download limit in Italian', () => {
  let bench: WizardBench | undefined;
  // `mountWizard` attaches the frame to the document, so it has to be taken out after each test.
  afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

  it('shows the unlimited word on the download page and still sends no limit as "0"', async () => {
    const b = await mountWizard({ url: 'https://h', profile: 'ann', language: 'italian' }, { catalogs: { it: it_ } });
    bench = b;
    // Makes sure the record's 'italian' really selected the `it` catalog; otherwise the checks
    // below would run against another language.
    expect(b.translator.currentLanguage()).toBe('it');
    await reachStep(b, 'WizardDownloadLimit');
    await b.click('[data-test="mark-unlimited"]');
    expect(b.wrapper.find('[data-test="size"]').text()).toBe('Senza limiti');
    expect(b.wrapper.find('[data-test="mark-unlimited"]').text()).toContain('Senza limiti');
    // Two clicks on Next lead from the download limit through the general settings to the finish,
    // where Start sends the login request.
    await b.click('[data-test="next"]');
    await b.click('[data-test="next"]');
    await b.click('[data-test="start"]');
    // Takes the latest request and splits it at '&'; the limit is its first field. The translated
    // word on the page must not reach this text, which carries 0 for no limit.
    const finish = String(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED').at(-1)).split('&');
    expect(finish[0]).toBe('maxdownloadsizeinmb=0');
  });

  it('the Settings screen reads the Italian unlimited word the wizard kept as no limit, and sends "0"', () => {
    // The store holds the limit as the displayed word, not as a number, so `fieldsFromStore` has
    // to recognise the Italian word. It then gives a null limit with the switch off, and
    // `settingsText` writes that as the same 0 the wizard sends.
    const fields = fieldsFromStore({ downloadLimit: it_.wizard.downldlimit.unlmtd, settings: initialSettings() });
    expect(fields).toMatchObject({ enableLimit: false, limit: null });
    expect(settingsText(fields).split('&')[0]).toBe('maxdownloadsizeinmb=0');
  });
});

describe('the dialogs in Spanish and Arabic', () => {
  let server: StandIn;
  let bench: Bench | ChildBench | undefined;
  beforeAll(async () => { server = await startStandIn(); });
  afterAll(async () => { await server.close(); });
  afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

  it('the private share\'s users tab with three users reads "Usuarios (3)"', async () => {
    const member = (name: string) => ({ name, download: true, write: false, share: false, sync: false, disallowdelete: false, allowmanage: false });
    server.addShare('demo', '/demo/Plans', { allowpublicaccess: '0', users: [member('ana'), member('luis'), member('marta')], groups: [] });
    const b = await loadedBench({ payload: { ...standInPayload(server, '/demo/Plans'), lang: 'es' }, answer: relayed(server), catalogs: { es } });
    bench = b;
    // Waits for the end of loading as well as for the pane, because a count read earlier could
    // miss the members.
    await b.until(() => !b.dialog.state.isLoading && b.has('private-share'), 'the members read');
    expect(b.text('tab-users')).toBe('Usuarios (3)');
    // The empty group list still shows its count, as 0.
    expect(b.text('tab-groups')).toBe('Grupos (0)');
  });

  it('the invite dialog\'s recipient label reads "To" in Arabic, among Arabic texts', async () => {
    const share = server.addShare('demo', '/demo/Reports', { allowpublicaccess: '0' }) as unknown as Record<string, string>;
    // Uses the id and URL the server gave the new share, so that the dialog's details and the
    // server speak of the same share.
    const details = `<?xml version="1.0" encoding="UTF-8"?>\n<share><shareid>${share.shareid}</shareid><shareurl>${share.shareurl}</shareurl><sharename>Reports</sharename><sharedobjname>Reports</sharedobjname></share>\n`;
    const b = await mountChild(InviteUserDialog, 'addUserDataJSON', childData(server, details, { lang: 'ar' }), server, { ar });
    bench = b;
    await b.until(() => b.has('search'), 'the dialog drawn');
    const dialog = (b.wrapper.vm as unknown as { dialog: InviteUsers }).dialog;
    // The recipient is added through the dialog's own state and method instead of by typing, so
    // the waiting for a redraw has to be done by hand before the clicks that follow.
    dialog.state.searchUserString = 'new@example.org';
    dialog.addUserToInvitedUserList('invite');
    await flushPromises();
    await b.click('edit-email');
    await b.click('switch-mode');
    // The label is compared with a literal, the placeholder and the back button with the Arabic
    // catalog. Together they show that Arabic is in use while this label reads in English.
    expect(b.wrapper.get('label[for="invite-to"]').text()).toBe('To');
    expect(b.wrapper.get('[data-test="to"]').attributes('placeholder')).toBe(ar.rightclick.usecoma);
    expect(b.text('back')).toBe(ar.rightclick.bck);
  });
});
