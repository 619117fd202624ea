// The few OS calls a window makes, answered on the desktop side: the
// branding file and the two pictures (no other file can be read), a folder's
// write test and the fixed help pages. Arguments come from a page, so each
// is checked before use.
import { constants } from 'node:fs';
import { access, readFile, stat } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import type { DataPicture, HelpPage, WindowEnvironment } from '../bridge';

export const DATA_PICTURES: readonly DataPicture[] = ['profile.png', 'brand.png'];

export interface WindowOsOptions {
  /** `custom.xml` in the installation's service folder (asked for when a window reads it). */
  brandingFile: () => string;
  /** The data folder that holds the two pictures. */
  dataFolder: () => string;
  environment: WindowEnvironment;
  /** The address of each help page. */
  helpPages: Record<HelpPage, string>;
}

export class WindowOs {
  constructor(private readonly o: WindowOsOptions) {}

  get environment(): WindowEnvironment {
    return this.o.environment;
  }

  async readBrandingFile(): Promise<string | null> {
    try {
      return await readFile(this.o.brandingFile(), 'utf8');
    } catch {
      return null;
    }
  }

  async readPicture(name: unknown): Promise<string | null> {
    if (!DATA_PICTURES.includes(name as DataPicture)) return null;
    try {
      const bytes = await readFile(join(this.o.dataFolder(), name as DataPicture));
      return `data:image/png;base64,${bytes.toString('base64')}`;
    } catch {
      return null;
    }
  }

  /** Whether this user may create files in `folder`: an existing folder that passes the access check. */
  async canWriteFolder(folder: unknown): Promise<boolean> {
    if (typeof folder !== 'string' || !folder || !isAbsolute(folder)) return false;
    try {
      if (!(await stat(folder)).isDirectory()) return false;
      await access(folder, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  }

  /** The address of a named help page, or undefined for any other name. */
  helpPage(page: unknown): string | undefined {
    return typeof page === 'string' && Object.hasOwn(this.o.helpPages, page) ? this.o.helpPages[page as HelpPage] : undefined;
  }
}
