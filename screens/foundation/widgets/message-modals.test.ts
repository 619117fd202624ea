/*
 * Mounts the two message dialogs on their own, without a window application, and checks what a
 * click emits, how title and message are rendered, and what the buttons and an untitled header
 * read. Besides its props, each mount gets only a `$t` mock over a small catalog.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ActionMessageModal from './ActionMessageModal.vue';
import MessageModal from './MessageModal.vue';

const CATALOG: Record<string, string> = { 'common.ok': 'Ok', 'common.yes': 'Yes', 'common.no': 'No', 'common.close': 'Close' };
/**
 * A key the catalog lacks comes back as itself, so a button that asks for a wrong key shows that
 * key and fails the label test.
 */
const global = { mocks: { $t: (key: string) => CATALOG[key] ?? key } };
const HOSTILE = '<img src=x onerror="alert(1)">Mount failed';

describe('MessageModal and ActionMessageModal', () => {
  it.each([
    // component, button, event
    [MessageModal, '.widget-message-ok', 'okay'],
    [MessageModal, '.widget-message-close', 'close'],
    [ActionMessageModal, '.widget-message-yes', 'yes'],
    [ActionMessageModal, '.widget-message-no', 'no'],
    [ActionMessageModal, '.widget-message-close', 'close'],
  ])('%o: %s emits %s and the dialog stays', async (component, button, event) => {
    const wrapper = mount(component, { props: { title: 'Error', message: 'x' }, global });
    await wrapper.find(button).trigger('click');
    // One emission with no arguments: a second emit, or the click event passed along as payload,
    // would fail here.
    expect(wrapper.emitted(event)).toEqual([[]]);
    expect(wrapper.find('.widget-message').exists()).toBe(true);
  });

  it('shows the title and the message as plain text, never as markup', () => {
    const wrapper = mount(MessageModal, { props: { title: '<b>Error</b>', message: HOSTILE }, global });
    expect(wrapper.find('img').exists()).toBe(false);
    // Had the message been parsed as markup, the tag would be gone from the text and only "Mount
    // failed" left.
    expect(wrapper.find('.widget-message-text').text()).toBe(HOSTILE);
    expect(wrapper.find('.widget-message-title').text()).toBe('<b>Error</b>');
  });

  it('labels its buttons from the catalog and leaves the header empty without a title', () => {
    const message = mount(MessageModal, { props: { message: '' }, global });
    expect(message.find('.widget-message-ok').text()).toBe('Ok');
    expect(message.find('.widget-message-title').text()).toBe('');
    expect(message.find('.widget-message-text').text()).toBe('');
    const question = mount(ActionMessageModal, { props: { title: 'Alert', message: 'Leave?' }, global });
    expect([question.find('.widget-message-yes').text(), question.find('.widget-message-no').text()]).toEqual(['Yes', 'No']);
  });
});
