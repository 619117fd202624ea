// The parts of a text around one marked stretch: what `Highlighted` draws.

export interface Segments {
  before: string;
  match: string;
  after: string;
}

/** `text` cut around the `length` characters from `at`; all of it before when `at` is below 0. */
export function segmentsAt(text: string, at: number, length: number): Segments {
  if (at < 0) return { before: text, match: '', after: '' };
  return { before: text.slice(0, at), match: text.slice(at, at + length), after: text.slice(at + length) };
}
