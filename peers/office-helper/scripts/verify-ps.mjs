#!/usr/bin/env node
// Stand-in of the Windows verify script, run in place of PowerShell with the
// same arguments: prints noise, then the output marker and the answer. The
// state file ($TORVANE_TRUST_STATE) says "valid", "invalid" (found only with
// -ReturnInvalidCertificate), "nomarker" (no marker at all) or nothing.
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const value = (name) => args[args.indexOf(name) + 1];
let state = '';
try { state = readFileSync(process.env.TORVANE_TRUST_STATE, 'utf8').trim(); } catch { /* nothing installed */ }
process.stdout.write('Loading certificate store...\r\nThumbprint check [x]\r\n');
if (state === 'nomarker') process.exit(0);
const found = state === 'valid' || (state === 'invalid' && args.includes('-ReturnInvalidCertificate'));
process.stdout.write(`${value('-OutputMarker')}${found ? ` ${value('-CaCertificateName')}\r\n` : '\r\n'}`);
