/*
 * Checks that tray icons share one reading of a picture file: one icon reads a temporary file, the
 * file is deleted, and a second icon must still show it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BrowserTray } from './browser-tray';

const host = () => ({ told: vi.fn(), changed: vi.fn() });

describe('the browser tray picture', () => {
  it('is read once per file, and setting the one shown again redraws nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tray-'));
    const path = join(dir, 'ok.png');
    writeFileSync(path, 'png bytes');
    const first = host();
    const tray = new BrowserTray(path, 'Torvane Drive', first);
    await vi.waitFor(() => expect(tray.record().image).toMatch(/^data:image\/png;base64,/));
    // Counted once the picture is in, so the redraw from its reading is already included.
    const redraws = first.changed.mock.calls.length;
    tray.setImage(path);
    expect(first.changed.mock.calls.length).toBe(redraws);

    // Gone from the disk: a second icon still shows it, from the one reading.
    rmSync(dir, { recursive: true });
    const second = host();
    const again = new BrowserTray(path, 'Torvane Drive', second);
    expect(again.record().image).toBe(tray.record().image);
    // A known picture is set within the constructor, with one change reported; a path still to be
    // read would report another afterwards.
    expect(second.changed).toHaveBeenCalledTimes(1);
    expect(second.told).not.toHaveBeenCalled();
  });
});
