// The window's branding: the theme colour of the installation's custom.xml,
// read once before the window's application is made. The record-set reader
// is a piece of its own, fetched while the file is read: nothing is drawn
// before the colour is known, and many windows need the reader later or never.
import type { WindowBridge } from '../../platform/bridge';

export const DEFAULT_THEME_COLOR = '#2273b5';

/**
 * Reads the branding file through the bridge: the `themecolor` of its first
 * `config` record, else the default; any failure keeps the default, silently.
 */
export async function readThemeColor(bridge: WindowBridge): Promise<string> {
  try {
    const [customXml, { XMLReader }] = await Promise.all([bridge.readBrandingFile(), import('../../controller/shared/recordset')]);
    if (!customXml) return DEFAULT_THEME_COLOR;
    const store = XMLReader.parse('config', customXml);
    if (store.getTotalCount() === 0) return DEFAULT_THEME_COLOR;
    return store.getRecordAt(0)?.get('themecolor') ?? DEFAULT_THEME_COLOR;
  } catch {
    // A missing or broken branding file is no error: the window starts with the default.
    return DEFAULT_THEME_COLOR;
  }
}
