// Screens with a translated catalog current, from the real catalog files:
// texts that code compares or counts keep working in the language, and keys
// a language leaves to English show the English text.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import es from '../catalogs/es.json';
import it_ from '../catalogs/it.json';
import { loadedBench, type Bench } from './dialogs/share/share-test-kit';
import { relayed, standInPayload, startStandIn, type StandIn } from './dialogs/share/testing/stand-in';
import { mountWizard, reachStep, type WizardBench } from './setup/wizard-test-kit';

describe('the wizard in Italian', () => {
  let bench: WizardBench | undefined;
  afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

  it('shows the unlimited word on the download page and still sends no limit as "0"', async () => {
    const b = await mountWizard({ url: 'https://h', profile: 'ann', language: 'italian' }, { catalogs: { it: it_ } });
    bench = b;
    expect(b.translator.currentLanguage()).toBe('it');
    await reachStep(b, 'WizardDownloadLimit');
    await b.click('[data-test="mark-unlimited"]');
    expect(b.wrapper.find('[data-test="size"]').text()).toBe('Senza limiti');
    expect(b.wrapper.find('[data-test="mark-unlimited"]').text()).toContain('Senza limiti');
    await b.click('[data-test="next"]');
    await b.click('[data-test="next"]');
    await b.click('[data-test="start"]');
    const finish = String(b.bridge.sentOn('ZQ_UI_LOGIN_REQUESTED').at(-1)).split('&');
    expect(finish[0]).toBe('maxdownloadsizeinmb=0');
  });
});

describe('the share dialog in Spanish', () => {
  let server: StandIn;
  let bench: Bench | undefined;
  beforeAll(async () => { server = await startStandIn(); });
  afterAll(async () => { await server.close(); });
  afterEach(() => { bench?.wrapper.unmount(); bench = undefined; });

  it('the private share\'s users tab with three users reads "Usuarios (3)"', async () => {
    const member = (name: string) => ({ name, download: true, write: false, share: false, sync: false, disallowdelete: false, allowmanage: false });
    server.addShare('demo', '/demo/Plans', { allowpublicaccess: '0', users: [member('ana'), member('luis'), member('marta')], groups: [] });
    const b = await loadedBench({ payload: { ...standInPayload(server, '/demo/Plans'), lang: 'es' }, answer: relayed(server), catalogs: { es } });
    bench = b;
    await b.until(() => !b.dialog.state.isLoading && b.has('private-share'), 'the members read');
    expect(b.text('tab-users')).toBe('Usuarios (3)');
    expect(b.text('tab-groups')).toBe('Grupos (0)');
  });
});
