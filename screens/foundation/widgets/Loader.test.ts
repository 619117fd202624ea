import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Loader from './Loader.vue';

describe('Loader', () => {
  it('covers its area and takes the pointer only while loading', async () => {
    const wrapper = mount(Loader, { props: { loading: false } });
    expect(wrapper.classes()).not.toContain('widget-loader-on');
    await wrapper.setProps({ loading: true, full: true });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['widget-loader-on', 'widget-loader-full']));
    expect(wrapper.attributes('aria-busy')).toBe('true');
    expect(wrapper.findAll('circle')).toHaveLength(2);
  });

  it('shows a title under the figure only when it is not empty, as text', () => {
    expect(mount(Loader, { props: { loading: true } }).find('.widget-loader-title').exists()).toBe(false);
    const title = mount(Loader, { props: { loading: true, title: '<i>Saving</i>' } }).find('.widget-loader-title');
    expect(title.text()).toBe('<i>Saving</i>');
  });
});
