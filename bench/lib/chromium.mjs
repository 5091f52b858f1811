// The Chromium of this machine (Debian's, found on PATH); no browser is ever downloaded.
import { execSync } from 'node:child_process';

export function chromiumPath() {
  for (const fromEnv of [process.env.CHROME_PATH, process.env.CHROME_BIN])
    if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (apt-get install -y chromium) or set CHROME_PATH.',
  );
}

/** Flags for a quiet headless browser; the sandbox cannot start as root. */
export function chromiumFlags() {
  const flags = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}
