// Once before the end-to-end tests: the start page built and a chromium to
// drive (its path handed to the tests' controllers).
import { ensureChromium, ensureScreens } from '../../scripts/ensure.mjs';

export default function globalSetup(): void {
  process.env.TORVANE_CHROMIUM = ensureChromium();
  ensureScreens();
}
