// The tray icon of the browser shell, shown on the desktop page: its
// picture, tooltip and menu, with the click, the double-click and a click on
// a menu entry that a person (or a test) makes there.
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import type { MenuItem, Tray } from '../port';
import type { TrayRecord } from './desktop-view';

type Fn = () => void;

export interface TrayHost {
  told(what: string): void;
  changed(): void;
}

const PICTURE_TYPES: Record<string, string> = { '.png': 'image/png', '.ico': 'image/x-icon', '.svg': 'image/svg+xml' };

// The tray's few pictures, each read once as the address the desktop page draws.
const pictures = new Map<string, Promise<string>>();
const known = new Map<string, string>();

function picture(path: string): Promise<string> {
  let found = pictures.get(path);
  if (!found) {
    found = readFile(path).then((bytes) => {
      const address = `data:${PICTURE_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'};base64,${bytes.toString('base64')}`;
      known.set(path, address);
      return address;
    });
    // A file that could not be read is tried again next time.
    found.catch(() => pictures.delete(path));
    pictures.set(path, found);
  }
  return found;
}

export class BrowserTray implements Tray {
  private imagePath = '';
  private image = '';
  private toolTip: string;
  private menu: MenuItem[] | null = null;
  private menuVersion = 0;
  private popUps = 0;
  private destroyed = false;
  private readonly clickH: Fn[] = [];
  private readonly doubleClickH: Fn[] = [];

  constructor(image: string, toolTip: string, private readonly host: TrayHost) {
    this.toolTip = toolTip;
    this.setImage(image);
  }

  record(): TrayRecord {
    return {
      image: this.image,
      imagePath: this.imagePath,
      toolTip: this.toolTip,
      menu: this.menu && {
        version: this.menuVersion,
        items: this.menu.map((i) => ({ label: i.label ?? '', enabled: i.enabled ?? true, separator: i.type === 'separator' })),
      },
      popUps: this.popUps,
    };
  }

  setImage(path: string): void {
    if (this.destroyed || path === this.imagePath) return;
    this.imagePath = path;
    const ready = known.get(path);
    if (ready !== undefined) {
      this.image = ready;
      this.host.changed();
      return;
    }
    this.host.changed();
    picture(path).then((address) => {
      if (this.imagePath !== path) return;
      this.image = address;
      this.host.changed();
    }, (err: unknown) => {
      if (this.imagePath !== path) return;
      this.image = '';
      this.host.told(`tray picture ${path} could not be read: ${String(err)}`);
      this.host.changed();
    });
  }

  setToolTip(text: string): void {
    if (this.destroyed) return;
    this.toolTip = text;
    this.host.changed();
  }

  setContextMenu(items: MenuItem[] | null): void {
    if (this.destroyed) return;
    this.menu = items ? items.map((i) => ({ ...i })) : null;
    this.menuVersion += 1;
    this.host.told(`tray menu: ${items ? items.filter((i) => i.label).map((i) => i.label).join(' | ') : '(none)'}`);
    this.host.changed();
  }

  onClick(fn: Fn): void { this.clickH.push(fn); }
  onDoubleClick(fn: Fn): void { this.doubleClickH.push(fn); }

  popUpContextMenu(): void {
    this.popUps += 1;
    this.host.changed();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.told('tray icon removed');
    this.host.changed();
  }

  isDestroyed(): boolean { return this.destroyed; }

  // What a person does on the desktop page.

  click(): void {
    if (!this.destroyed) for (const fn of [...this.clickH]) fn();
  }

  doubleClick(): void {
    if (!this.destroyed) for (const fn of [...this.doubleClickH]) fn();
  }

  /** A click on entry `index` of the menu shown as `version`; a stale or disabled entry does nothing. */
  clickMenu(version: number, index: number): boolean {
    if (this.destroyed || version !== this.menuVersion) return false;
    const item = this.menu?.[index];
    if (!item || item.type === 'separator' || item.enabled === false) return false;
    item.click?.();
    return true;
  }
}
