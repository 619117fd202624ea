/*
 * Mounts the loader and checks its state classes, its busy mark, its colour and its title. The
 * colour is no prop: it comes from the options with which the widgets are installed, so one test
 * mounts with that plugin and once without it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { App } from 'vue';
import Loader from './Loader.vue';
import { installWidgets } from './index';

describe('Loader', () => {
  it('covers its area and takes the pointer only while loading', async () => {
    const wrapper = mount(Loader, { props: { loading: false } });
    expect(wrapper.classes()).not.toContain('widget-loader-on');
    await wrapper.setProps({ loading: true, full: true });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['widget-loader-on', 'widget-loader-full']));
    expect(wrapper.attributes('aria-busy')).toBe('true');
    expect(wrapper.findAll('circle')).toHaveLength(2);
  });

  it('draws in the theme colour that the window gives', () => {
    // The wrapping object lets the options go along with `installWidgets`; without the plugin the
    // loader falls back to #2273b5.
    const themed = mount(Loader, { props: { loading: true }, global: { plugins: [{ install: (app: App) => installWidgets(app, { themeColor: '#aa0000' }) }] } });
    expect(themed.attributes('style')).toContain('--theme-color: #aa0000');
    expect(mount(Loader).attributes('style')).toContain('--theme-color: #2273b5');
  });

  it('shows a title under the figure only when it is not empty, as text', () => {
    expect(mount(Loader, { props: { loading: true } }).find('.widget-loader-title').exists()).toBe(false);
    const title = mount(Loader, { props: { loading: true, title: '<i>Saving</i>' } }).find('.widget-loader-title');
    // The tags come back from `text()` only if they were escaped; as markup the title would read
    // "Saving".
    expect(title.text()).toBe('<i>Saving</i>');
  });
});
