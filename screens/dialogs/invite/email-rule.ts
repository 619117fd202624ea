// The e-mail address rule of the invitation search: the whole (lower-cased)
// text is a local part, "@" and a domain. The local part is dot-joined runs
// without specials, or a quoted text; the domain is a bracketed IPv4
// address, or labels of letters, digits and "-" ending in a label of at
// least two letters.
const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text.toLowerCase());
}
