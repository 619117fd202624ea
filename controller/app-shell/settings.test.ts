/*
 * Runs the settings reader against real files in a temporary folder, one made afresh for each test
 * that asks for it. The tests share the folder through one variable, which must be set before it
 * is read and which the cleanup uses afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultServiceAccount, readShellSettings } from './settings';

const shipped = { user: 'driveservice', password: 'shipped' };

describe('settings store zqedc', () => {
  let dir = '';
  // With force, removal stays silent when the folder is already gone, as when a test fails before
  // making its own.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const folder = () => (dir = mkdtempSync(join(tmpdir(), 'zqedc-')));

  it('without a store: level info and the shipped account, and nothing is written', () => {
    const data = join(folder(), 'data');
    expect(readShellSettings(data, shipped)).toEqual({ loglevel: 'info', serviceAccount: shipped });
    // The data folder may be absent or empty; either way no defaults were written.
    expect(existsSync(data) ? readdirSync(data) : []).toEqual([]);
  });

  // Level names are accepted in any letter case, and an unknown one falls back to info. Keys
  // missing from the store take the shipped account.
  it.each([
    [{ loglevel: 'debug' }, 'debug', shipped],
    [{ loglevel: 'TRACE' }, 'trace', shipped],
    [{ loglevel: 'chatty' }, 'info', shipped],
    [{ serviceuser: 'svc', servicepassword: 'pw' }, 'info', { user: 'svc', password: 'pw' }],
  ])('%j', (stored, level, account) => {
    writeFileSync(join(folder(), 'zqedc.json'), JSON.stringify(stored));
    expect(readShellSettings(dir, shipped)).toEqual({ loglevel: level, serviceAccount: account });
  });

  it('a broken store leaves the defaults, is reported, and is not cleared', () => {
    const file = join(folder(), 'zqedc.json');
    writeFileSync(file, '{ not json');
    const settings = readShellSettings(dir, shipped);
    // A partial match, because the result also carries the problem.
    expect(settings).toMatchObject({ loglevel: 'info', serviceAccount: shipped });
    expect(settings.problem).toBeInstanceOf(Error);
    expect(existsSync(file)).toBe(true);
  });

  it('the shipped account comes from the application resources', () => {
    expect(defaultServiceAccount(join(__dirname, '..', '..'))).toMatchObject({ user: expect.any(String), password: expect.any(String) });
    // The fresh folder has no account file, so the failed read yields an empty account.
    expect(defaultServiceAccount(folder())).toEqual({ user: '', password: '' });
  });
});
