/*
 * Mounts a small probe component with the window's test globals and checks that its looked-up
 * texts change with the language without a new mount.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { testTranslator, windowTestGlobals } from './testing/window-test';

/**
 * `de` lacks `close` and `header`, so both must stay English after the switch.
 */
const catalogs = {
  en: { common: { close: 'Close', ok: 'OK' }, ministatus: { header: '{product_name} Status' } },
  de: { common: { ok: 'OK (de)' } },
};

describe('the window Translator in components', () => {
  it('gives every component $t and $tk, and texts follow a language change at once', async () => {
    const { global, translator } = windowTestGlobals({ translator: testTranslator(catalogs) });
    await translator.loadLanguage('en');
    const Probe = defineComponent({
      template: `<p>{{ $t('common.ok') }}|{{ $t('common.close') }}|{{ $tk('ministatus.header', 1, { product_name: 'Drive' }) }}|{{ $t('no.such') }}</p>`,
    });
    const wrapper = mount(Probe, { global });
    expect(wrapper.text()).toBe('OK|Close|Drive Status|no.such');

    await translator.loadLanguage('de');
    // Vue redraws in a later tick; read earlier, the text would still be the English one.
    await nextTick();
    expect(wrapper.text()).toBe('OK (de)|Close|Drive Status|no.such');
  });
});
