/*
 * Checks the text of the plug-in's property list and the argument lists of its registration
 * command. Both are compared as plain values, so no plug-in is registered and no file is written.
 */
import { describe, expect, it } from 'vitest';
import { pluginPropertyList, registerPluginArgs, unregisterPluginArgs } from './right-click-plugin';

describe('right-click plug-in', () => {
  it('writes the three strings in order', () => {
    // The closing empty string makes the joined text end in a line break.
    expect(pluginPropertyList('/Volumes/Drive', 34570, 'Torvane Drive')).toBe([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<plist version="1.0">',
      '<dict>',
      '\t<key>drivefolderlocation</key>',
      '\t<string>/Volumes/Drive</string>',
      '\t<key>uiipcport</key>',
      '\t<string>34570</string>',
      '\t<key>productname</key>',
      '\t<string>Torvane Drive</string>',
      '</dict>',
      '</plist>',
      '',
    ].join('\n'));
  });

  // The ampersand must be replaced first: otherwise the "&lt;" made from "<" would become
  // "&amp;lt;".
  it('escapes what would break the XML', () => {
    const text = pluginPropertyList('/Volumes/A&B <1>', 1, 'Q "x" & \'y\'');
    expect(text).toContain('<string>/Volumes/A&amp;B &lt;1&gt;</string>');
    expect(text).toContain('<string>Q &quot;x&quot; &amp; &apos;y&apos;</string>');
  });

  // Quotes, "$(x)" and backticks must arrive unchanged, since escaping them would name a different
  // path.
  it.each([
    ['/Applications/Torvane Drive.app/Contents/Plugins/DriveRightClick.appex'],
    ['/Apps/it\'s "$(x)"; `y` & z/DriveRightClick.appex'],
  ])('passes the path as one plain argument: %s', (path) => {
    expect(registerPluginArgs(path)).toEqual(['-a', path]);
    expect(unregisterPluginArgs(path)).toEqual(['-r', path]);
  });
});
