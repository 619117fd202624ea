// The browser shell's answers to the OS calls a window makes: the shared
// checked file access, with the window's environment beside it.
import type { WindowEnvironment } from '../bridge';
import { canWriteFolder, helpPageAddress, readBrandingFile, readPicture, type WindowFiles } from '../window-os';

export { DATA_PICTURES } from '../window-os';

export interface WindowOsOptions extends WindowFiles {
  environment: WindowEnvironment;
}

export class WindowOs {
  constructor(private readonly o: WindowOsOptions) {}

  get environment(): WindowEnvironment {
    return this.o.environment;
  }

  readBrandingFile(): Promise<string | null> {
    return readBrandingFile(this.o);
  }

  readPicture(name: unknown): Promise<string | null> {
    return readPicture(this.o, name);
  }

  /** Whether this user may create files in `folder` (an existing folder given as a full path). */
  canWriteFolder(folder: unknown): Promise<boolean> {
    return canWriteFolder(folder);
  }

  /** The address of a named help page, or undefined for any other name. */
  helpPage(page: unknown): string | undefined {
    return helpPageAddress(this.o, page);
  }
}
