// Activity lists for the stand-in drive service: entries {date, message} as
// its `/activity` answer carries them, oldest first, of any length, with
// every action code of the catalog (each with as many arguments as its text
// has placeholders), and the entries a dashboard needs to show its marks: the
// network-trouble error, an upload failure, the recovered-folder entry, an
// argument with markup and replacement patterns.
import { readFileSync } from 'node:fs';

const catalog = JSON.parse(readFileSync(new URL('../../catalogs/en.json', import.meta.url), 'utf8'));

/** Every action code of the catalog with its number of arguments, in catalog order. */
export const ACTION_CODES = Object.entries(catalog.usermessages)
  .filter(([code]) => /^Act\d+$/.test(code))
  .map(([code, text]) => ({ code, args: new Set(String(text).match(/\{arg\d+\}/g) ?? []).size }));

/** Messages a dashboard shows apart, in the order they are added. */
export const MARKED_MESSAGES = [
  'INFO|Act12|2|report.pdf|/My Files',
  'INFO|Act36|1|notes.txt',
  'INFO|Act84|1|film.mov',
  'INFO|Act67|0',
  'ERROR|x|Act38|1|big.iso',
  'INFO|Act49|1|Downloads/plan.docx',
  'INFO|Act59|1|<b>not bold</b> $& {arg2}',
];

/** The service's network-trouble entry, which raises the dashboard's network banner. */
export const NETWORK_TROUBLE = 'ERROR|x|Act64|0';

const two = (n) => String(n).padStart(2, '0');

/** A time as the service writes it: local "YYYY-MM-DD HH:mm:ss" and one marker character. */
export function activityDate(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}L`;
}

/** An INFO message of `code` with `args` made-up arguments, numbered by `n`. */
export function actionMessage({ code, args }, n = 1) {
  const values = Array.from({ length: args }, (_, k) => (k === 0 ? `file-${n}.txt` : k === 1 ? '/My Files/Reports' : String(k + 1)));
  return ['INFO', code, String(args), ...values].join('|');
}

/**
 * `count` entries, oldest first, one every `stepMs` up to `end`: the marked
 * messages, then every action code in turn, round again as long as needed.
 * @param {{ count: number, end?: number, stepMs?: number, marked?: boolean }} options
 */
export function activityEntries({ count, end = Date.now(), stepMs = 60_000, marked = true }) {
  const messages = [];
  if (marked) messages.push(...MARKED_MESSAGES);
  for (let i = 0; messages.length < count; i += 1) messages.push(actionMessage(ACTION_CODES[i % ACTION_CODES.length], i + 1));
  return messages.slice(0, count).map((message, i) => ({ date: activityDate(end - (count - 1 - i) * stepMs), message }));
}
