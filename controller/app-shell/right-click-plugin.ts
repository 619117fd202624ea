// The macOS right-click plug-in: the property list it reads at each mount and
// the system command that registers it.

/** The plug-in's bundle identifier, which names its property-list file. */
export const PLUGIN_BUNDLE_ID = 'com.torvane.drive.DriveRightClick';

export const PLUGIN_COMMAND = 'pluginkit';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/**
 * The property list: a root dictionary of three strings, in this order. The
 * values are escaped, so that a "&" or "<" in a folder or product name
 * cannot break the file.
 */
export function pluginPropertyList(mountPoint: string, callbackPort: number, productName: string): string {
  const entries: [string, string][] = [
    ['drivefolderlocation', mountPoint],
    ['uiipcport', String(callbackPort)],
    ['productname', productName],
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<plist version="1.0">',
    '<dict>',
    ...entries.flatMap(([key, value]) => [`\t<key>${key}</key>`, `\t<string>${escapeXml(value)}</string>`]),
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/**
 * The registration command's arguments. They go to the program as a list,
 * without a shell, so the path is passed as it is: no blank needs escaping
 * and no quote or "$" in it can change the command.
 */
export function registerPluginArgs(pluginPath: string): string[] {
  return ['-a', pluginPath];
}

export function unregisterPluginArgs(pluginPath: string): string[] {
  return ['-r', pluginPath];
}
