// The desktop page's script (runs in the page, in the shell's browser or in
// any other on the machine): draws what the shell holds (tray, boxes,
// pickers, notifications, windows, clipboard, display) as it streams it, and
// hands a person's clicks to the shell. With pictures on, it shows each shown
// window's picture and passes clicks on it and typing to that window (typed
// text is inserted as text, so that every language and input method works).
// The run's secret comes from the address's fragment and goes in a header of
// every request. Every text is set as text, never as markup: box messages and
// notification bodies come from outside.
import type { DesktopAction, DesktopSnapshot, PickerRecord, WindowRecord } from './desktop-view';

/**
 * Both paths are fetched with POST and the same headers: streamPath answers with a body that goes
 * on as lines of JSON, actionPath takes one DesktopAction per request.
 */
export interface DesktopPageConfig {
  streamPath: string;
  actionPath: string;
  /** The header that carries the secret. */
  keyHeader: string;
  /** Keys that are passed on as key presses; everything else typed arrives as text. */
  keys: string[];
}

/**
 * The empty values let a caller write a condition in place of a child; el drops them. An empty
 * string is not one of them and becomes an empty text node.
 */
type Child = Node | string | null | undefined | false;

/**
 * True writes a bare attribute, while false and undefined leave it out, so disabled: false gives a
 * button that can be clicked. Zero is kept: a data-index of 0 is written as "0".
 */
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

/**
 * Inside a form a button submits by default, hence the explicit type. Since attrs is spread after
 * it, a caller's own type would win.
 */
function button(label: string, attrs: Record<string, string | number | boolean | undefined>, onClick: () => void): HTMLElement {
  const b = el('button', { type: 'button', ...attrs }, label);
  b.addEventListener('click', onClick);
  return b;
}

/**
 * Some rules carry behaviour. The picture's max-width shrinks a wide window, which the click
 * handler scales back; the typing field is one transparent pixel rather than display: none,
 * because a field that is not rendered cannot take the focus; pre-wrap keeps the line breaks of
 * messages.
 */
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
  #connection { margin-left: auto; font-size: 12px; }
  #connection[data-state=refused], #connection[data-state=lost] { color: #ffd0cc; }
  #pictures .content { display: flex; flex-wrap: wrap; gap: 10px; }
  .picture-frame { position: relative; display: inline-block; max-width: 100%; }
  img.picture { display: block; max-width: 100%; border: 1px solid #c5ccd3; cursor: pointer; background: #f6f7f8; min-height: 40px; }
  textarea.typing { position: absolute; left: 0; bottom: 0; width: 1px; height: 1px; opacity: 0; border: 0; padding: 0; resize: none; }
`;

/**
 * Collects the properties that differ from an ordinary window. A frameless one at opacity 0.8
 * gives "Recorded, not shown by the page: frameless, opacity 0.8", an ordinary visible one an
 * empty string. Hidden is not listed for a destroyed window, whose visible flag is cleared as
 * well.
 */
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

/**
 * Builds the fixed layout once and then lets the shell's stream drive it: a snapshot goes through
 * render, which updates what changed. A button only posts an action; its effect is seen when the
 * shell streams its new state.
 */
export function startDesktopPage(config: DesktopPageConfig): void {
  // The slice drops the leading #, so #key=abc&pictures=0 gives the key abc and no pictures.
  // Browsers do not send the fragment to the server, which is why the key has to travel in a
  // header.
  const fragment = new URLSearchParams(location.hash.slice(1));
  const key = fragment.get('key') ?? '';
  // The shell's own page, beside the real windows, asks for no pictures.
  const wantPictures = fragment.get('pictures') !== '0';
  const headers = { [config.keyHeader]: key, 'Content-Type': 'application/json' };
  // One action at a time, in order: keys and typed text must reach a window as they were typed.
  let sending: Promise<void> = Promise.resolve();
  // Each request starts once the one before it has been answered or has failed. The catch at the
  // end keeps the chain fulfilled; without it one failed request would stop every later action. A
  // refused or failed action is logged and not sent again.
  const act = (action: DesktopAction) => {
    sending = sending
      .then(() => fetch(config.actionPath, { method: 'POST', headers, body: JSON.stringify(action) }))
      .then((res) => { if (!res.ok) console.error(`desktop action refused: ${res.status}`); })
      .catch((err: unknown) => console.error('desktop action failed:', err));
  };
  // The JSON text of each section as last drawn, by section key. It outlasts a lost connection, so
  // the first snapshot after reconnecting redraws only the sections that differ.
  const drawn = new Map<string, string>();
  const pickerCards = new Map<number, HTMLElement>();

  document.head.append(el('style', {}, STYLE));
  const connection = el('span', { id: 'connection', 'data-state': 'connecting' }, 'connecting…');
  const header = el('header', {}, el('h1', {}, 'Desktop'), el('span', { id: 'display-line' }), connection);
  const main = el('main');
  const sections: Record<string, HTMLElement> = {};
  // The first entry is the element's id and the index into sections, and the draw functions must
  // use the same word. Within this loop key is that word and hides the secret of the same name.
  for (const [key, title, wide] of [
    ['tray', 'Tray', false], ['boxes', 'Message boxes', false], ['pickers', 'Pickers', false],
    ['notifications', 'Notifications', false], ['windows', 'Windows', true], ['pictures', 'Window pictures', true], ['signon', 'Sign-on windows', false],
    ['clipboard', 'Clipboard', false], ['opened', 'Opened by the system', false], ['display', 'Display and theme', false],
  ] as const) {
    const body = el('div', { class: 'content' });
    sections[key] = body;
    main.append(el('section', { id: key, class: wide ? 'wide' : undefined }, el('h2', {}, title), body));
  }
  // Has to come before the first render, because drawDisplay finds display-line with
  // getElementById, which sees only elements already in the document.
  document.body.append(header, main);

  /** Redraws a section only when its part of the snapshot changed. */
  const section = (key: string, part: unknown, draw: (into: HTMLElement) => void) => {
    // Compared as text because every snapshot is parsed afresh, so its objects are never identical
    // to the earlier ones even when nothing in them changed.
    const text = JSON.stringify(part);
    if (drawn.get(key) === text) return;
    drawn.set(key, text);
    draw(sections[key]);
  };

  const drawTray = (s: DesktopSnapshot) => section('tray', s.tray, (into) => {
    into.replaceChildren();
    const tray = s.tray;
    if (!tray) { into.append(el('p', { class: 'empty' }, 'No tray icon')); return; }
    // The image is an empty string until the shell has read the picture; undefined then leaves src
    // out instead of writing an empty address.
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
    // Goes back with the click to say which menu the person saw. BrowserTray.clickMenu compares it
    // with the current version: a click on version 3 after the menu became 4 returns false instead
    // of running whatever entry now has that index.
    const version = tray.menu.version;
    tray.menu.items.forEach((item, index) => {
      // A separator still uses up its index, which keeps the numbers those of the shell's list:
      // with Open, a separator and Quit, a click on Quit sends 2.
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
      // The answer is the button's position and not its label, so two buttons with equal labels
      // stay distinct. The default one is only marked with a class.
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
    // The default path fills the field only when the card is made; later snapshots leave the field
    // alone.
    const input = el('input', { type: 'text', 'aria-label': 'path', value: p.defaultPath }) as HTMLInputElement;
    const problem = el('div', { class: 'problem' });
    // OK sends the field's text as it is at the click, even when empty, and Cancel sends null, so
    // the two can be told apart. Neither removes the card: it goes when a snapshot no longer lists
    // the picker, so a path that comes back with a problem can be corrected in place.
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
    // The section is updated by difference instead of being cleared: cards of pickers that are
    // gone are removed, new ones appended, the others left where they are. Deleting from a Map
    // while iterating over it is well defined.
    const live = new Set(s.pickers.map((p) => p.id));
    for (const [id, card] of pickerCards) if (!live.has(id)) { card.remove(); pickerCards.delete(id); }
    // Taken out before the cards are added and put back below if the list is empty, so the line
    // never stands twice or beside a card.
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
    // The last entry of the list is drawn first. The copy is needed because reverse works in place
    // and would turn round the snapshot's own list.
    for (const n of [...s.notifications].reverse()) {
      into.append(el('div', { class: 'card notification', 'data-notification-id': n.id },
        el('div', { class: 'title' }, n.title),
        el('div', { class: 'body' }, n.body),
        el('div', { class: 'note' }, n.at),
        button('Dismiss', { class: 'dismiss' }, () => act({ type: 'dismiss-notification', id: n.id }))));
    }
  });

  // The visible flag goes through String because el would leave out a plain false, and the
  // attribute is meant to read "false". A destroyed window shows that one word as its state and
  // gets no Close button.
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
  // Serves the open and the destroyed windows alike. The seven headings, the last one empty for
  // the Close button, match the seven cells of windowRow; a new column needs both.
  const windowTable = (list: WindowRecord[], cls: string) => el('table', { class: cls },
    el('thead', {}, el('tr', {}, ...['id', 'title', 'size', 'state', 'messages sent', 'record', ''].map((h) => el('th', {}, h)))),
    el('tbody', {}, ...list.map(windowRow)));

  // The two lists are compared as one part, so a change in either rebuilds both tables.
  const drawWindows = (s: DesktopSnapshot) => section('windows', [s.windows, s.destroyedWindows], (into) => {
    into.replaceChildren();
    into.append(s.windows.length ? windowTable(s.windows, 'open-windows') : el('p', { class: 'empty' }, 'No windows'));
    if (s.destroyedWindows.length) {
      into.append(el('details', { class: 'destroyed' }, el('summary', {}, `Destroyed lately (${s.destroyedWindows.length})`), windowTable(s.destroyedWindows, 'destroyed-windows')));
    }
  });

  // Sign-on windows come in a list of their own and are closed with close-sign-on, not with the
  // close-window action of the table above.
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

  // Keeps the order of the snapshot. The entries are plain text and not links, so a click on one
  // opens nothing.
  const drawOpened = (s: DesktopSnapshot) => section('opened', s.opened, (into) => {
    into.replaceChildren();
    if (!s.opened.length) { into.append(el('p', { class: 'empty' }, 'Nothing')); return; }
    into.append(el('ol', {}, ...s.opened.map((o) => el('li', { class: 'opened' }, o))));
  });

  const numberField = (name: string, value: number) => el('label', {}, `${name} `, el('input', { type: 'number', name, value, style: 'width: 6em' }));
  // The part names the four pieces of the snapshot drawn here; a further one must be added to it
  // too, or its change alone would not cause a redraw.
  const drawDisplay = (s: DesktopSnapshot) => section('display', { d: s.display, dark: s.dark, l: s.loginItem, dock: s.dockHidden }, (into) => {
    const { bounds, workArea } = s.display;
    document.getElementById('display-line')!.textContent = `display ${bounds.width} x ${bounds.height}, work area ${workArea.width} x ${workArea.height} at ${workArea.x}, ${workArea.y}`;
    const form = el('form', { class: 'display-form' },
      el('div', {}, 'Bounds: ', numberField('width', bounds.width), ' ', numberField('height', bounds.height)),
      el('div', {}, 'Work area: ', numberField('wx', workArea.x), ' ', numberField('wy', workArea.y), ' ',
        numberField('wwidth', workArea.width), ' ', numberField('wheight', workArea.height)),
      el('div', { class: 'buttons' }, el('button', { type: 'submit' }, 'Apply'))) as HTMLFormElement;
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and load the page anew, ending the
      // stream.
      e.preventDefault();
      // Finds a field by the name that numberField gave it. A field left empty reads as 0.
      const n = (name: string) => Number((form.elements.namedItem(name) as HTMLInputElement).value);
      // The bounds start at 0, 0, so the work area is placed relative to the display's corner: on
      // 1920 x 1080 with a bar of 40 pixels at the top, wy is 40 and wheight 1040.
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

  // Picture cards are kept while their window is shown, so that a picture and the typing focus survive a redraw.
  const pictureCards = new Map<number, { card: HTMLElement; img: HTMLImageElement; size: { width: number; height: number } }>();
  // Makes the card and its listeners once per shown window. The size of 1 x 1 lasts only until
  // drawPictures sets the real one in the same pass; the click handler reads it from the entry at
  // each click, so a resized window needs no new listener.
  const pictureCard = (id: number, title: string) => {
    const img = el('img', { class: 'picture', alt: `picture of window ${id}`, draggable: 'false' }) as HTMLImageElement;
    // Typing goes to a text field over the picture: its input events carry text as typed, input methods included.
    const typing = el('textarea', { class: 'typing', 'aria-label': `type into window ${id}`, autocomplete: 'off', spellcheck: 'false' }) as HTMLTextAreaElement;
    const entry = { card: el('div', { class: 'card window-picture', 'data-window-id': id }, el('div', { class: 'title' }, title), el('div', { class: 'picture-frame' }, img, typing)), img, size: { width: 1, height: 1 } };
    img.addEventListener('click', (e) => {
      // Turns a point on the shrunken picture into one in the window: a window 800 wide drawn 400
      // wide has a scale of 2, so a click at 100, 50 is sent as 200, 100. The height follows the
      // width, so one scale serves both. A clientWidth of 0 falls back to a scale of 1.
      const scale = entry.size.width / (img.clientWidth || entry.size.width);
      act({ type: 'window-click', id, x: Math.round(e.offsetX * scale), y: Math.round(e.offsetY * scale) });
      // Brings the keyboard to this window's field, so that what is typed next goes to the window
      // just clicked.
      typing.focus();
    });
    typing.addEventListener('keydown', (e) => {
      // Keys pressed during a composition belong to the input method. A key outside the list is
      // left to the field and arrives through the input event.
      if (e.isComposing || !config.keys.includes(e.key)) return;
      // Keeps a passed key from acting here as well: Tab would move the focus out of the field,
      // and a character it entered would be sent a second time as text.
      e.preventDefault();
      // Shift is passed on with Tab alone; with any other listed key only the key's own name is
      // sent.
      act({ type: 'window-key', id, key: e.shiftKey && e.key === 'Tab' ? 'Shift+Tab' : e.key });
    });
    typing.addEventListener('input', (e) => {
      // Half-composed text stays in the field, as emptying it now would disturb the input method;
      // compositionend sends the result.
      if ((e as InputEvent).isComposing) return;
      if (typing.value) act({ type: 'window-text', id, text: typing.value });
      // Emptied after each sending so that the next event holds only what is new: typing a and
      // then b sends "a" and "b", not "a" and "ab".
      typing.value = '';
    });
    // Both handlers skip an empty field and empty it after sending, so composed text goes out once
    // even if an input event follows.
    typing.addEventListener('compositionend', () => {
      if (typing.value) act({ type: 'window-text', id, text: typing.value });
      typing.value = '';
    });
    return entry;
  };
  // Runs for every snapshot without going through section, since it only adjusts the cards it
  // keeps.
  const drawPictures = (s: DesktopSnapshot) => {
    const into = sections.pictures;
    if (!wantPictures) {
      if (!into.querySelector('.empty')) into.replaceChildren(el('p', { class: 'empty' }, 'Shown as real windows of this browser'));
      return;
    }
    // Brings both kinds of window into one shape. They share the pictureCards map, so an id must
    // not occur in both lists. Sign-on windows are drawn at full opacity.
    const shown = [
      ...s.windows.filter((w) => w.visible && !w.destroyed).map((w) => ({ id: w.id, title: `Window ${w.id}: ${w.title}`, width: w.width, height: w.height, opacity: w.recorded.opacity })),
      ...s.signOn.filter((w) => w.visible).map((w) => ({ id: w.id, title: `Sign-on window ${w.id}`, width: w.width, height: w.height, opacity: 1 })),
    ];
    const live = new Set(shown.map((w) => w.id));
    for (const [id, entry] of pictureCards) if (!live.has(id)) { entry.card.remove(); pictureCards.delete(id); }
    into.querySelector('.empty')?.remove();
    for (const w of shown) {
      let entry = pictureCards.get(w.id);
      if (!entry) { entry = pictureCard(w.id, w.title); pictureCards.set(w.id, entry); into.append(entry.card); }
      // The window's own size, not that of the drawn picture, which the style sheet may shrink.
      entry.size = { width: w.width, height: w.height };
      entry.img.style.width = `${w.width}px`;
      // A fading window (the status pop-up) is drawn as faded as it is.
      entry.img.style.opacity = String(w.opacity);
    }
    if (!shown.length) into.append(el('p', { class: 'empty' }, 'No window shown'));
  };
  const drawPicture = (p: { id: number; data: string }) => {
    // A picture can be shown only after a snapshot has made its window's card; one for a window
    // that is hidden or gone is dropped.
    const entry = pictureCards.get(p.id);
    if (entry) entry.img.src = `data:image/jpeg;base64,${p.data}`;
  };

  // Every snapshot holds the whole state and passes through all the draw functions. A new section
  // shows nothing until its function is called here.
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
    drawPictures(s);
  };

  // The state is what the style sheet colours by, with refused and lost set apart; the text is for
  // the person.
  const setConnection = (state: string, text: string) => {
    connection.setAttribute('data-state', state);
    connection.textContent = text;
  };

  /** Reads the shell's stream: one JSON message a line; connects again when it ends (the shell may have gone). */
  const connect = async (): Promise<void> => {
    // The promise settles when the response's headers arrive, so the body can be read while the
    // shell is still writing it.
    const res = await fetch(`${config.streamPath}${wantPictures ? '?pictures=1' : ''}`, { method: 'POST', headers, body: '{}' });
    // A refusal returns normally instead of throwing, so keepConnected does not try again and the
    // message stays.
    if (!res.ok || !res.body) {
      setConnection('refused', res.status === 403 ? 'refused: open the address printed in the terminal, with its #key' : `refused (${res.status})`);
      return;
    }
    setConnection('live', 'live');
    // The decoder holds back a character whose bytes are split between two chunks until the rest
    // has come.
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    // The start of a line not yet complete. Chunks need not end where lines do: after one and a
    // half messages the first is handled and the half waits here for its remainder.
    let pending = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      pending += value;
      let at = pending.indexOf('\n');
      while (at >= 0) {
        const message = JSON.parse(pending.slice(0, at)) as { snapshot?: DesktopSnapshot; picture?: { id: number; data: string } };
        pending = pending.slice(at + 1);
        if (message.snapshot) render(message.snapshot);
        if (message.picture) drawPicture(message.picture);
        at = pending.indexOf('\n');
      }
    }
    // Thrown so that an orderly end of the stream reaches keepConnected's catch just as a broken
    // connection does.
    throw new Error('the stream ended');
  };
  // The next attempt is set only after the last one failed, a second later, and this goes on for
  // as long as the shell stays away. An error thrown while drawing a message ends up here too.
  const keepConnected = () => {
    connect().catch(() => {
      setConnection('lost', 'connection lost: trying again');
      setTimeout(keepConnected, 1000);
    });
  };
  // With no key no request is made at all. The fragment is read once at the start, so the page has
  // to be loaded again with the full address.
  if (!key) setConnection('refused', 'this address lacks its #key: open the address printed in the terminal');
  else keepConnected();
}
