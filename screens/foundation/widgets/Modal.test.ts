/*
 * Checks that the modal asks to be hidden, through `hide` events, and leaves the hiding to its
 * caller. Each modal is mounted into the document body with one paragraph as content, and is
 * recorded for unmounting after the test, since one left mounted could still answer the Escape of
 * a later test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import Modal from './Modal.vue';

const mounted: VueWrapper[] = [];
function modal(props: Record<string, unknown>): VueWrapper {
  const wrapper = mount(Modal, { props, slots: { default: '<p class="inside">content</p>' }, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * The key is released on the window, not on an element, so the modal has to react without holding
 * the focus.
 */
function releaseEscape(): void {
  window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
}

describe('Modal', () => {
  it.each([
    // show, closeOnEsc, hides asked for by two Escapes
    [false, true, 0],
    [true, true, 2],
    [true, false, 0],
  ])('with show %s and closeOnEsc %s asks to hide %i times for two Escapes', (show, closeOnEsc, times) => {
    const wrapper = modal({ show, closeOnEsc });
    releaseEscape();
    releaseEscape();
    // `emitted` gives undefined for an event that never came, hence the empty list. Two Escapes
    // give two requests because `show` stays true between them.
    expect(wrapper.emitted('hide') ?? []).toHaveLength(times);
  });

  it.each([true, false])('asks to hide once per click on the overlay, closeOnEsc %s', async (closeOnEsc) => {
    const wrapper = modal({ show: true, closeOnEsc });
    await wrapper.find('.widget-modal-overlay').trigger('click');
    // This click lands inside the box and must not count as one on the overlay: the total stays at
    // one.
    await wrapper.find('.inside').trigger('click');
    expect(wrapper.emitted('hide')).toHaveLength(1);
  });

  it('shows its content in a box of the given size only while shown, and never hides itself', async () => {
    const wrapper = modal({ show: false, width: 320, height: 180 });
    expect(wrapper.find('.inside').exists()).toBe(false);
    await wrapper.setProps({ show: true });
    expect(wrapper.find('.widget-modal-box').attributes('style')).toContain('width: 320px');
    expect(wrapper.find('.widget-modal-box').attributes('style')).toContain('height: 180px');
    releaseEscape();
    // Waiting for a render matters here: a modal that hid itself on Escape would still have its
    // content in the document before the update.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.inside').exists()).toBe(true);
  });

  it('places the box through the caller class when raw-positioned', () => {
    const box = modal({ show: true, rawPositioned: true, extraClass: 'share-box', globalOverlay: true }).find('.widget-modal-box');
    expect(box.classes()).toEqual(expect.arrayContaining(['widget-modal-raw', 'share-box']));
  });

  it('stops listening to keys once removed', () => {
    const wrapper = modal({ show: true });
    const emitted = wrapper.emitted();
    wrapper.unmount();
    // The wrapper is already unmounted, so it is dropped from the list before the hook would
    // unmount it a second time.
    mounted.splice(0);
    releaseEscape();
    expect(emitted.hide).toBeUndefined();
  });
});
