/*
 * Checks the typed send and listen wrappers in both directions, partly at run time and partly
 * through the type checker. The first two tests pass messages through an in-memory desktop and
 * compare what arrives. The last relies on compile errors being expected, so its type claims are
 * tested only when the file is type-checked, not merely run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDesktop } from '../../platform/memory/memory-desktop';
import { Channels, downloadResponseChannel, toController, toWindow, webResponseChannel, type AuthData, type WebResponse } from './channels';
import { IPCHelper, controllerChannelEnd } from './ipc-helper';

const proxydata = { proxyurl: '', proxyuser: '', proxypass: '', proxyport: '', proxyenabled: 'false' };
const auth: AuthData = { cookies: 'h#s#u', url: 'https://files.example/', userAgent: 'Drive', proxydata };

describe('typed channel wrappers', () => {
  it('send the controller\'s messages to a window, reply channels named by request id', () => {
    const desktop = new MemoryDesktop();
    const win = desktop.createWindow({ width: 10, height: 10 });
    const response: WebResponse = { status: 404, statusCode: 404, data: null };
    toWindow.send(win, Channels.IPC_MAIN_AUTH_DATA, auth);
    // The request id goes into the channel name verbatim, so an id that itself holds colons and
    // slashes must come out unchanged after the prefix.
    toWindow.send(win, webResponseChannel('k3x1700000000000https://files.example/core/x'), response);
    toWindow.send(win, downloadResponseChannel('r2'), false);
    // This channel's payload type is undefined, which makes the argument optional.
    toWindow.send(win, 'IPC_MAIN_LOAD_STARTUP_WINDOW');
    expect(win.sent).toEqual([
      { channel: 'IPC_MAIN_AUTH_DATA', payload: auth },
      { channel: 'ZQ_UI_NODE_WEB_RESPONSE:k3x1700000000000https://files.example/core/x', payload: response },
      { channel: 'ZQ_UI_DOWNLOAD_RESPONSE:r2', payload: false },
      { channel: 'IPC_MAIN_LOAD_STARTUP_WINDOW', payload: undefined },
    ]);
  });

  it('hand a window\'s message to the controller with its sender, the payload unchecked', () => {
    const desktop = new MemoryDesktop();
    const win = desktop.createWindow({ width: 10, height: 10 });
    const got: unknown[] = [];
    // The sender seen by the handler is the window's id, not the window object.
    toController.on(controllerChannelEnd(desktop), 'ZQ_UI_NODE_WEB_REQUEST', (event, payload) => got.push([event.sender, payload]));
    const message = { id: 'r1', request: { url: 'https://files.example/core/x', method: 'POST' as const, headers: {} } };
    desktop.fromWindow(win.id, 'ZQ_UI_NODE_WEB_REQUEST', message);
    expect(got).toEqual([[win.id, message]]);
  });

  it('type each payload by its channel', () => {
    const sent: unknown[] = [];
    // Records every send, because the wrongly typed calls below still execute.
    const sender = { send: (channel: string, payload?: unknown) => { sent.push([channel, payload]); } };
    // @ts-expect-error the auth data are a record, not a text
    toWindow.send(sender, 'IPC_MAIN_AUTH_DATA', 'h#s#u');
    // @ts-expect-error a channel that is not in the map
    toWindow.send(sender, 'IPC_MAIN_NO_SUCH_CHANNEL', auth);
    // @ts-expect-error a log line needs its text
    toController.send(sender, 'ZQ_UI_EXTENSION_ADD_LOG_INFO');
    // @ts-expect-error a download answer is a boolean
    toWindow.send(sender, downloadResponseChannel('r'), 'true');
    // Compiles only if the payload is inferred as AuthData; no message is sent, so the handler
    // body never runs.
    const helper = new IPCHelper(controllerChannelEnd(new MemoryDesktop()));
    toWindow.on(helper, 'IPC_MAIN_AUTH_DATA', (_event, payload) => {
      const url: string = payload.url;
      return url;
    });
    // The wrappers check nothing at run time: all four mistyped sends get through.
    expect(sent).toHaveLength(4);
  });
});
