// A file of the demo with a history and metadata: three earlier versions with
// their own bytes, a set of every editable data type filled in, and a
// read-only set.
import { addVersion } from './properties.mjs';
import { attachSet } from './metadata.mjs';

/** Gives the file at `path` its versions and metadata. */
export function addSampleItem(state, path) {
  const day = (d, t) => `2026-12-${d} ${t}`;
  addVersion(state, path, { content: 'Welcome to Torvane Drive.\n', createdby: 'Demo User', createdon: day('01', '09:12:40') });
  addVersion(state, path, { content: 'Welcome to Torvane Drive.\nYour files, on every device.\n', createdby: 'Ann Berger', createdon: day('08', '14:03:05') });
  addVersion(state, path, { content: 'Welcome to Torvane Drive.\nYour files, on every device.\nShare them with a link.\n', createdby: 'Demo User', createdon: day('19', '17:45:21') });
  attachSet(state, path, 'ms1', {
    a11: 'Welcome letter', a12: '2', a13: '0', a14: 'true', a15: '2027-01-15 10:00:00', a16: 'In review', a17: 'welcome,onboarding', a18: '',
  });
  attachSet(state, path, 'ms3', { a31: '2030-12-31 00:00:00', a32: 'false', a33: 'records,permanent' });
}
