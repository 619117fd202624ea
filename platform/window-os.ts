// The file-system side of the OS calls a window makes, answered on the
// desktop side by both shells (a sandboxed page has none): the branding file,
// the two pictures of the data folder (no other file can be read) and a
// folder's write test. Arguments come from a page, so each is checked first.
import { randomBytes } from 'node:crypto';
import { open, readFile, stat, unlink } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import type { DataPicture, HelpPage, WindowPicture } from './bridge';

export const DATA_PICTURES: readonly DataPicture[] = ['profile.png', 'brand.png'];

export interface WindowFiles {
  /** `custom.xml` in the installation's service folder, asked for at each read. */
  brandingFile: () => string;
  /** The data folder that holds the two pictures, asked for at each read. */
  dataFolder: () => string;
  /** The installation's `res` folder, which holds the application's own `brand.png`; without it that picture cannot be read. */
  applicationPictures?: () => string;
  /** The address of each help page. */
  helpPages: Record<HelpPage, string>;
}

export async function readBrandingFile(files: WindowFiles): Promise<string | null> {
  try {
    return await readFile(files.brandingFile(), 'utf8');
  } catch {
    return null;
  }
}

/** Where a picture a window asks for lies; undefined for any other name. */
function picturePath(files: WindowFiles, name: unknown): string | undefined {
  if (DATA_PICTURES.includes(name as DataPicture)) return join(files.dataFolder(), name as DataPicture);
  if ((name as WindowPicture) === 'res/brand.png' && files.applicationPictures) return join(files.applicationPictures(), 'brand.png');
  return undefined;
}

export async function readPicture(files: WindowFiles, name: unknown): Promise<string | null> {
  const path = picturePath(files, name);
  if (!path) return null;
  try {
    const bytes = await readFile(path);
    return `data:image/png;base64,${bytes.toString('base64')}`;
  } catch {
    return null;
  }
}

/**
 * Whether this user can create files in `folder`: a file of a fresh name is
 * made there and removed. Mode bits and Windows' access check of the
 * read-only flag alone both miss the folder's access-control list.
 */
export async function canWriteFolder(folder: unknown): Promise<boolean> {
  if (typeof folder !== 'string' || !folder || folder.includes('\0') || !isAbsolute(folder)) return false;
  try {
    if (!(await stat(folder)).isDirectory()) return false;
  } catch {
    return false;
  }
  const probe = join(folder, `.torvane-write-test-${randomBytes(6).toString('hex')}`);
  try {
    const handle = await open(probe, 'wx');
    await handle.close();
  } catch {
    return false;
  }
  await unlink(probe).catch(() => undefined);
  return true;
}

/** The address of a named help page, or undefined for any other name or a non-web address. */
export function helpPageAddress(files: WindowFiles, page: unknown): string | undefined {
  if (typeof page !== 'string' || !Object.hasOwn(files.helpPages, page)) return undefined;
  const address = files.helpPages[page as HelpPage];
  return /^https?:\/\//i.test(address) ? address : undefined;
}
