#!/usr/bin/env node
// Prints what the file-server stand-in holds of shares and mails, from its
// read-only state page: `npm run share-state -- [--port N] [path]`, with the
// demo running (`npm start -- --set-up`). A path shows that share only.
const args = process.argv.slice(2);
const at = args.indexOf('--port');
/**
 * The option wins over the environment variable, which wins over 34580.
 */
const port = Number(at >= 0 ? args[at + 1] : process.env.TORVANE_FILE_SERVER_PORT ?? 34580);
/**
 * Drops --port and the argument after it, then takes the first one left: "--port 4000 /a" gives
 * /a. With nothing left, path is undefined and all shares are shown.
 */
const path = args.filter((a, i) => a !== '--port' && args[i - 1] !== '--port')[0];

/**
 * A field that the share lacks gives an empty string, so its line is left out, while null is still
 * printed, as JSON. Labels are padded to 20 columns to line up the values.
 */
const line = (label, value) => (value === undefined ? '' : `  ${label.padEnd(20)} ${typeof value === 'object' ? JSON.stringify(value) : value}\n`);

try {
  const answer = await fetch(`http://127.0.0.1:${port}/stand-in/state`);
  const view = await answer.json();
  // The path must equal the share's path exactly; a parent folder does not match.
  const shares = view.shares.filter((s) => !path || s.path === path);
  if (shares.length === 0) process.stdout.write(path ? `No share of ${path}\n` : 'No shares yet\n');
  for (const s of shares) {
    process.stdout.write(`Share ${s.id} of ${s.path} (${s.owner})\n`);
    // Each pair is the label to print and the share's property to read.
    for (const [label, key] of [['link', 'link'], ['mode', 'mode'], ['public access', 'publicAccess'], ['name', 'name'], ['expires', 'expires'],
      ['upload limit (MB)', 'uploadLimitMB'], ['max downloads', 'maxDownloads'], ['e-mail notifications', 'emailNotifications'], ['password', 'password'], ['secure viewer', 'secureViewer']]) {
      process.stdout.write(line(label, s[key]));
    }
    for (const u of s.users) process.stdout.write(line('user', `${u.name}: view ${u.rights.join(' ')}`));
    for (const g of s.groups) process.stdout.write(line('group', `${g.name}: view ${g.rights.join(' ')}`));
    process.stdout.write(line('history entries', s.history));
  }
  // The subject and the customised note are added only when the mail has them.
  for (const m of view.outbox) {
    process.stdout.write(`Mail (${m.kind}) from ${m.from} to ${m.to.join(', ')}${m.subject ? `: ${m.subject}` : ''}${m.customised ? ` [customised: ${m.customised}]` : ''}\n`);
  }
} catch (err) {
  process.stderr.write(`share-state: the file server at port ${port} did not answer (${err.message}); is the demo running?\n`);
  process.exit(1);
}
