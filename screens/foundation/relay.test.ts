/*
 * Drives the relay table with a real window bus and a fake bridge, and compares the whole list of
 * channel and payload pairs that reaches the bridge. The table test emits on the bus and reads the
 * bridge; the last test goes the other way, feeding the bridge and listening on the bus. Both ends
 * are made afresh before each test, so messages recorded in one case do not show up in the next.
 * Comparing the full list means that an extra, missing or reordered message fails the case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installWindowBusRelay, WINDOW_BUS_RELAY } from './relay';
import { FakeBridge } from './testing/fake-bridge';
import { createWindowBus, type WindowBus, type WindowEvents } from './window-bus';

describe('WindowBusRelay', () => {
  let bridge: FakeBridge;
  let bus: WindowBus;
  beforeEach(() => {
    bridge = new FakeBridge();
    bus = createWindowBus();
    installWindowBusRelay(bus, bridge);
  });

  // The casts let a table row name its event as a plain string and carry a payload of any shape,
  // which the typed bus would refuse.
  const emit = (event: string, payload: unknown) => bus.emit(event as keyof WindowEvents, payload as never);

  // A row holds the event, its payload and the messages expected in sending order.
  // ZQO_SHARE_UPDATE with closeWindow true gives two, the file name before the close; with false,
  // the name alone. A text and an object both leave QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS as "",
  // since that row replaces the payload.
  it.each([
    ['INVITE_USERS_UPDATE_USERS', '', [['ZQ_UI_INVITE_USERS_UPDATE_USERS', '']]],
    ['INVITE_USERS_RESIZE_WINDOW', 'L', [['ZQ_UI_INVITE_USERS_RESIZE_WINDOW', 'L']]],
    ['QUICKSHARE_ERROR', 'No share', [['ZQ_UI_SHOW_QUICKSHARE_ERROR', 'No share']]],
    ['SHOW_SHARE_NOTIFICATION', 'Shared', [['ZQ_UI_SHOW_SHARE_NOTIFICATION', 'Shared']]],
    ['CLOSE_SHARE_WINDOW', '', [['ZQ_UI_CLOSE_SHARE_WINDOW', '']]],
    ['QUICKSHARE_OPEN_SHARE_OPTIONS', 'https://s/l', [['ZQ_UI_QUICKSHARE_OPEN_SHARE_OPTIONS', 'https://s/l']]],
    ['QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'x', [['ZQ_UI_QUICKSHARE_OPEN_PRIVATE_SHARE_OPTIONS', 'x']]],
    ['QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', 'anything', [['ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '']]],
    ['QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', { a: 1 }, [['ZQ_UI_QUICKSHARE_CLOSE_PRIVATE_SHARE_OPTIONS', '']]],
    ['SET_SHARE_WINDOW_SIZE', 'M', [['ZQ_UI_SET_SHARE_WINDOW_SIZE', 'M']]],
    ['ZQO_SHARE_UPDATE', { data: 'report.docx', closeWindow: false }, [['ZQ_UI_NOTIFY_ZQO_SHARES', 'report.docx']]],
    ['ZQO_SHARE_UPDATE', { data: 'report.docx', closeWindow: true }, [['ZQ_UI_NOTIFY_ZQO_SHARES', 'report.docx'], ['ZQ_UI_CLOSE_SHARE_WINDOW', true]]],
    ['QUICKSHARE_OPEN_LINK', 'https://s/l', [['ZQ_UI_OPEN_QUICKSHARE_LINK', 'https://s/l']]],
    ['QUICKSHARE_COPY_LINK', 'https://s/l', [['ZQ_UI_QUICKSHARE_COPY_LINK', 'https://s/l']]],
    ['CLOSE_EMAIL_SHARE_LINK_DIALOG', '', [['ZQ_UI_CLOSE_EMAIL_SHARE_LINK_DIALOG', '']]],
    ['CLOSE_INVITE_USER_DIALOG', '', [['ZQ_UI_CLOSE_INVITE_USER_DIALOG', '']]],
    ['ZQ_EXTENSION_ADD_LOG_INFO', 'info text', [['ZQ_UI_EXTENSION_ADD_LOG_INFO', 'info text']]],
    ['ZQ_EXTENSION_ADD_LOG_ERROR', 'error text', [['ZQ_UI_EXTENSION_ADD_LOG_ERROR', 'error text']]],
    ['SEARCH_CRITICAL_ERROR', 'search broke', [['ZQ_UI_SEARCH_CRITICAL_ERROR', 'search broke']]],
    ['OPEN_INVITE_USER_DIALOG', { lang: 'en' }, [['ZQ_UI_OPEN_INVITE_USER_DIALOG', { lang: 'en' }]]],
    ['OPEN_EMAIL_SHARE_DIALOG', { lang: 'de' }, [['ZQ_UI_OPEN_EMAIL_SHARE_DIALOG', { lang: 'de' }]]],
    ['SOME_OTHER_EVENT', 'x', []],
  ])('%s with %j sends %j', (event, payload, expected) => {
    emit(event, payload);
    expect(bridge.messages()).toEqual(expected);
  });

  // The set counts distinct event names, so removing a row or relaying a new event means changing
  // this number too.
  it('has one row per relayed event, nineteen in all', () => {
    const events = WINDOW_BUS_RELAY.map((r) => r.event);
    expect(new Set(events).size).toBe(19);
  });

  it('turns the controller\'s IPC_MAIN_FETCH_USERS into the window event, and nothing else', () => {
    const got: unknown[] = [];
    // The wildcard listener hears whatever the bus emits, so an event made from IPC_MAIN_OTHER
    // would show up here as a second entry.
    bus.on('*', (type, payload) => got.push([type, payload]));
    bridge.receive('IPC_MAIN_FETCH_USERS', '');
    bridge.receive('IPC_MAIN_OTHER', 'x');
    expect(got).toEqual([['IPC_MAIN_FETCH_USERS', '']]);
    expect(bridge.sent).toEqual([]);
  });
});
