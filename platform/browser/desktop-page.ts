// The desktop page's script (runs in the page): draws what the shell holds
// (tray, boxes, pickers, notifications, windows, clipboard, display) and
// hands a person's clicks to the shell. Every text is set as text, never as
// markup: box messages and notification bodies come from outside.
import type { DesktopAction, DesktopSnapshot, PickerRecord, WindowRecord } from './desktop-view';

export interface DesktopPageConfig {
  /** The global name of the shell's action binding. */
  action: string;
  /** The global name under which the shell hands over each new snapshot. */
  render: string;
}

type Child = Node | string | null | undefined | false;

function el(tag: string, attrs: Record<string, string | number | boolean | undefined> = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

function button(label: string, attrs: Record<string, string | number | boolean | undefined>, onClick: () => void): HTMLElement {
  const b = el('button', { type: 'button', ...attrs }, label);
  b.addEventListener('click', onClick);
  return b;
}

const STYLE = `
  body { font: 13px/1.4 system-ui, sans-serif; margin: 0; background: #eef1f4; color: #1c2430; }
  header { background: #1f3b57; color: #fff; padding: 8px 14px; display: flex; gap: 16px; align-items: baseline; }
  header h1 { font-size: 15px; margin: 0; }
  main { display: grid; grid-template-columns: repeat(auto-fill, minmax(380px, 1fr)); gap: 10px; padding: 10px; }
  section { background: #fff; border-radius: 6px; padding: 8px 12px; box-shadow: 0 1px 2px #0002; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 13px; margin: 0 0 6px; text-transform: uppercase; letter-spacing: .04em; color: #4a5a6a; }
  .empty { color: #8a96a3; font-style: italic; }
  .card { border: 1px solid #d5dbe1; border-radius: 5px; padding: 6px 8px; margin: 6px 0; }
  .card .title { font-weight: 600; }
  .message, .body, .detail { white-space: pre-wrap; word-break: break-word; }
  .detail { color: #55616d; }
  .buttons { display: flex; gap: 6px; margin-top: 6px; flex-wrap: wrap; }
  .tray-icon { width: 32px; height: 32px; vertical-align: middle; border: 1px dashed #aab; }
  .tray-menu { display: flex; flex-direction: column; gap: 3px; margin-top: 6px; max-width: 220px; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 3px 6px; border-bottom: 1px solid #e3e7eb; vertical-align: top; }
  .hidden-window { color: #8a96a3; }
  pre.record { margin: 0; font-size: 11px; white-space: pre-wrap; word-break: break-all; }
  td.size { white-space: nowrap; }
  td.sent { font-size: 11px; word-break: break-all; max-width: 260px; }
  tr.destroyed { color: #8a96a3; }
  input[type=text] { width: 100%; box-sizing: border-box; }
  .problem { color: #b3261e; }
  .note { color: #55616d; font-size: 12px; }
`;

function honestNote(rec: WindowRecord): string {
  const o = rec.recorded;
  const notes: string[] = [];
  if (!o.frame) notes.push('frameless');
  if (o.alwaysOnTop) notes.push('always on top');
  if (!o.focusable) notes.push('not focusable');
  if (o.opacity !== 1) notes.push(`opacity ${o.opacity}`);
  if (o.modalParent !== null) notes.push(`modal child of window ${o.modalParent}`);
  if (!o.resizable) notes.push('not resizable');
  if (o.skipTaskbar) notes.push('not in the taskbar');
  if (!rec.visible && !rec.destroyed) notes.push('hidden');
  return notes.length ? `Recorded, not shown by the page: ${notes.join(', ')}` : '';
}

export function startDesktopPage(config: DesktopPageConfig): void {
  const act = (action: DesktopAction) => {
    const fn = (window as unknown as Record<string, (a: DesktopAction) => Promise<unknown>>)[config.action];
    fn?.(action).catch((err: unknown) => console.error('desktop action failed:', err));
  };
  const drawn = new Map<string, string>();
  const pickerCards = new Map<number, HTMLElement>();

  document.head.append(el('style', {}, STYLE));
  const header = el('header', {}, el('h1', {}, 'Desktop'), el('span', { id: 'display-line' }));
  const main = el('main');
  const sections: Record<string, HTMLElement> = {};
  for (const [key, title, wide] of [
    ['tray', 'Tray', false], ['boxes', 'Message boxes', false], ['pickers', 'Pickers', false],
    ['notifications', 'Notifications', false], ['windows', 'Windows', true], ['signon', 'Sign-on windows', false],
    ['clipboard', 'Clipboard', false], ['opened', 'Opened by the system', false], ['display', 'Display and theme', false],
  ] as const) {
    const body = el('div', { class: 'content' });
    sections[key] = body;
    main.append(el('section', { id: key, class: wide ? 'wide' : undefined }, el('h2', {}, title), body));
  }
  document.body.append(header, main);

  /** Redraws a section only when its part of the snapshot changed. */
  const section = (key: string, part: unknown, draw: (into: HTMLElement) => void) => {
    const text = JSON.stringify(part);
    if (drawn.get(key) === text) return;
    drawn.set(key, text);
    draw(sections[key]);
  };

  const drawTray = (s: DesktopSnapshot) => section('tray', s.tray, (into) => {
    into.replaceChildren();
    const tray = s.tray;
    if (!tray) { into.append(el('p', { class: 'empty' }, 'No tray icon')); return; }
    const img = el('img', { class: 'tray-icon', alt: 'tray icon', title: tray.toolTip, src: tray.image || undefined });
    into.append(
      el('div', { class: 'tray', 'data-image': tray.imagePath },
        img, ' ', el('span', { class: 'tooltip' }, tray.toolTip)),
      el('div', { class: 'buttons' },
        button('Click', { class: 'tray-click' }, () => act({ type: 'tray-click' })),
        button('Double-click', { class: 'tray-double-click' }, () => act({ type: 'tray-double-click' }))),
    );
    if (!tray.menu) { into.append(el('p', { class: 'empty' }, 'No menu')); return; }
    const menu = el('div', { class: 'tray-menu', role: 'menu', 'data-version': tray.menu.version });
    const version = tray.menu.version;
    tray.menu.items.forEach((item, index) => {
      if (item.separator) { menu.append(el('hr')); return; }
      menu.append(button(item.label, { role: 'menuitem', disabled: !item.enabled }, () => act({ type: 'tray-menu', version, index })));
    });
    into.append(menu);
  });

  const drawBoxes = (s: DesktopSnapshot) => section('boxes', s.boxes, (into) => {
    into.replaceChildren();
    if (!s.boxes.length) { into.append(el('p', { class: 'empty' }, 'None waiting')); return; }
    for (const box of s.boxes) {
      const buttons = el('div', { class: 'buttons' });
      box.buttons.forEach((label, index) => {
        buttons.append(button(label, { 'data-index': index, class: index === box.defaultId ? 'default' : undefined }, () => act({ type: 'box', id: box.id, button: index })));
      });
      into.append(el('div', { class: 'card box', role: 'dialog', 'data-box-id': box.id, 'data-type': box.type },
        el('div', { class: 'title' }, box.title),
        el('div', { class: 'message' }, box.message),
        box.detail ? el('div', { class: 'detail' }, box.detail) : null,
        el('div', { class: 'note' }, box.parent === null ? 'Not attached to a window' : `Attached to window ${box.parent}`),
        buttons));
    }
  });

  // Picker cards are kept while their picker waits, so that a person's typing survives a redraw.
  const pickerCard = (p: PickerRecord): HTMLElement => {
    const input = el('input', { type: 'text', 'aria-label': 'path', value: p.defaultPath }) as HTMLInputElement;
    const problem = el('div', { class: 'problem' });
    const card = el('div', { class: 'card picker', 'data-picker-id': p.id, 'data-kind': p.kind },
      el('div', { class: 'title' }, p.kind === 'folder' ? `Choose a folder: ${p.title}` : `Save as: ${p.title}`),
      el('div', { class: 'note' }, [
        p.parent === null ? 'Not attached to a window' : `Attached to window ${p.parent}`,
        p.kind === 'folder' && p.createDirectory ? 'a new folder may be named' : '',
      ].filter(Boolean).join('; ')),
      input, problem,
      el('div', { class: 'buttons' },
        button('OK', { class: 'ok' }, () => act({ type: 'picker', id: p.id, value: input.value })),
        button('Cancel', { class: 'cancel' }, () => act({ type: 'picker', id: p.id, value: null }))));
    return card;
  };
  const drawPickers = (s: DesktopSnapshot) => section('pickers', s.pickers, (into) => {
    const live = new Set(s.pickers.map((p) => p.id));
    for (const [id, card] of pickerCards) if (!live.has(id)) { card.remove(); pickerCards.delete(id); }
    into.querySelector('.empty')?.remove();
    for (const p of s.pickers) {
      let card = pickerCards.get(p.id);
      if (!card) { card = pickerCard(p); pickerCards.set(p.id, card); into.append(card); }
      card.querySelector('.problem')!.textContent = p.problem;
    }
    if (!s.pickers.length) into.append(el('p', { class: 'empty' }, 'None open'));
  });

  const drawNotifications = (s: DesktopSnapshot) => section('notifications', s.notifications, (into) => {
    into.replaceChildren();
    if (!s.notifications.length) { into.append(el('p', { class: 'empty' }, 'None')); return; }
    for (const n of [...s.notifications].reverse()) {
      into.append(el('div', { class: 'card notification', 'data-notification-id': n.id },
        el('div', { class: 'title' }, n.title),
        el('div', { class: 'body' }, n.body),
        el('div', { class: 'note' }, n.at),
        button('Dismiss', { class: 'dismiss' }, () => act({ type: 'dismiss-notification', id: n.id }))));
    }
  });

  const windowRow = (w: WindowRecord) => el('tr', {
    class: `window${w.visible ? '' : ' hidden-window'}${w.destroyed ? ' destroyed' : ''}`, 'data-window-id': w.id,
    'data-visible': String(w.visible), 'data-width': w.width, 'data-height': w.height,
  },
  el('td', {}, String(w.id)),
  el('td', { class: 'window-title' }, w.title),
  el('td', { class: 'size' }, `${w.width} x ${w.height}`, el('br'), `at ${w.x}, ${w.y}`),
  el('td', {}, w.destroyed ? 'destroyed' : [w.visible ? 'shown' : 'hidden', w.focused ? 'focused' : '', w.minimized ? 'minimised' : '', w.loaded ? '' : 'loading'].filter(Boolean).join(', ')),
  el('td', { class: 'sent' }, w.sent.join(' ')),
  el('td', {},
    el('div', { class: 'note' }, honestNote(w)),
    el('details', {}, el('summary', {}, 'record'), el('pre', { class: 'record' }, JSON.stringify(w, null, 1)))),
  el('td', {}, w.destroyed ? null : button('Close', { class: 'close' }, () => act({ type: 'close-window', id: w.id }))));
  const windowTable = (list: WindowRecord[], cls: string) => el('table', { class: cls },
    el('thead', {}, el('tr', {}, ...['id', 'title', 'size', 'state', 'messages sent', 'record', ''].map((h) => el('th', {}, h)))),
    el('tbody', {}, ...list.map(windowRow)));

  const drawWindows = (s: DesktopSnapshot) => section('windows', [s.windows, s.destroyedWindows], (into) => {
    into.replaceChildren();
    into.append(s.windows.length ? windowTable(s.windows, 'open-windows') : el('p', { class: 'empty' }, 'No windows'));
    if (s.destroyedWindows.length) {
      into.append(el('details', { class: 'destroyed' }, el('summary', {}, `Destroyed lately (${s.destroyedWindows.length})`), windowTable(s.destroyedWindows, 'destroyed-windows')));
    }
  });

  const drawSignOn = (s: DesktopSnapshot) => section('signon', s.signOn, (into) => {
    into.replaceChildren();
    if (!s.signOn.length) { into.append(el('p', { class: 'empty' }, 'None')); return; }
    for (const w of s.signOn) {
      into.append(el('div', { class: 'card sign-on', 'data-window-id': w.id },
        el('div', { class: 'title' }, `Window ${w.id}: ${w.url || '(nothing loaded)'}`),
        el('div', { class: 'note' }, `${w.width} x ${w.height}, ${w.visible ? 'shown' : 'hidden'}; its own cookie store, no bridge`),
        button('Close', { class: 'close' }, () => act({ type: 'close-sign-on', id: w.id }))));
    }
  });

  const drawClipboard = (s: DesktopSnapshot) => section('clipboard', s.clipboard, (into) => {
    into.replaceChildren(s.clipboard ? el('pre', { class: 'clipboard-text message' }, s.clipboard) : el('p', { class: 'empty' }, 'Empty'));
  });

  const drawOpened = (s: DesktopSnapshot) => section('opened', s.opened, (into) => {
    into.replaceChildren();
    if (!s.opened.length) { into.append(el('p', { class: 'empty' }, 'Nothing')); return; }
    into.append(el('ol', {}, ...s.opened.map((o) => el('li', { class: 'opened' }, o))));
  });

  const numberField = (name: string, value: number) => el('label', {}, `${name} `, el('input', { type: 'number', name, value, style: 'width: 6em' }));
  const drawDisplay = (s: DesktopSnapshot) => section('display', { d: s.display, dark: s.dark, l: s.loginItem, dock: s.dockHidden }, (into) => {
    const { bounds, workArea } = s.display;
    document.getElementById('display-line')!.textContent = `display ${bounds.width} x ${bounds.height}, work area ${workArea.width} x ${workArea.height} at ${workArea.x}, ${workArea.y}`;
    const form = el('form', { class: 'display-form' },
      el('div', {}, 'Bounds: ', numberField('width', bounds.width), ' ', numberField('height', bounds.height)),
      el('div', {}, 'Work area: ', numberField('wx', workArea.x), ' ', numberField('wy', workArea.y), ' ',
        numberField('wwidth', workArea.width), ' ', numberField('wheight', workArea.height)),
      el('div', { class: 'buttons' }, el('button', { type: 'submit' }, 'Apply'))) as HTMLFormElement;
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      const n = (name: string) => Number((form.elements.namedItem(name) as HTMLInputElement).value);
      act({ type: 'display', display: {
        bounds: { x: 0, y: 0, width: n('width'), height: n('height') },
        workArea: { x: n('wx'), y: n('wy'), width: n('wwidth'), height: n('wheight') },
      } });
    });
    const dark = el('input', { type: 'checkbox', name: 'dark', checked: s.dark }) as HTMLInputElement;
    dark.addEventListener('change', () => act({ type: 'theme', dark: dark.checked }));
    into.replaceChildren(form,
      el('div', {}, el('label', {}, dark, ' Dark theme')),
      el('div', { class: 'note' }, `Start at login: ${s.loginItem.openAtLogin ? 'yes' : 'no'}${s.loginItem.openAsHidden ? ', hidden' : ''}; dock icon ${s.dockHidden ? 'hidden' : 'shown'}`));
  });

  const render = (s: DesktopSnapshot) => {
    drawTray(s);
    drawBoxes(s);
    drawPickers(s);
    drawNotifications(s);
    drawWindows(s);
    drawSignOn(s);
    drawClipboard(s);
    drawOpened(s);
    drawDisplay(s);
  };
  Object.defineProperty(window, config.render, { value: render, enumerable: false });
}
