// The window's branding: the theme colour of the installation's custom.xml,
// read once before the window's application is made.
import type { WindowBridge } from '../../platform/bridge';
import { XMLReader } from '../../controller/shared/recordset';

export const DEFAULT_THEME_COLOR = '#2273b5';

/** The `themecolor` of the first `config` record; the default when the text has none. */
export function themeColorOf(customXml: string | null | undefined): string {
  if (!customXml) return DEFAULT_THEME_COLOR;
  const store = XMLReader.parse('config', customXml);
  if (store.getTotalCount() === 0) return DEFAULT_THEME_COLOR;
  return store.getRecordAt(0)?.get('themecolor') ?? DEFAULT_THEME_COLOR;
}

/** Reads the branding file through the bridge; any failure keeps the default, silently. */
export async function readThemeColor(bridge: WindowBridge): Promise<string> {
  try {
    return themeColorOf(await bridge.readBrandingFile());
  } catch {
    // A missing or broken branding file is no error: the window starts with the default.
    return DEFAULT_THEME_COLOR;
  }
}
