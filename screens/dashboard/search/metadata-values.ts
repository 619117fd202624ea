// The metadata conditions editor's values by attribute type, and its colour
// lists ("name:value" each).

/** The name of a colour value: the text before its first ":". */
export const extractDefaultColorName = (value: string) => value.split(':')[0];
export const extractColorNames = (values: readonly string[]) => values.map(extractDefaultColorName);

/** The value part of a colour: of the choice itself when it holds ":", else of the first entry of that name. */
export function extractColorVal(values: readonly string[], choice: string): string {
  const valueOf = (v: string) => v.split(':')[1] ?? '';
  if (choice.includes(':')) return valueOf(choice);
  const found = values.find((v) => extractDefaultColorName(v) === choice);
  return found === undefined ? '' : valueOf(found);
}

/** A picked date as a condition's value: "YYYY-MM-DD 00:00:00" with the calendar month. */
export function dateConditionValue(date: Date | null): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} 00:00:00`;
}

/** "MM-DD-YYYY" as typed or picked, as a date; null for anything else. */
export function readPickedDate(text: string): Date | null {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  return date.getMonth() === Number(m[1]) - 1 ? date : null;
}
