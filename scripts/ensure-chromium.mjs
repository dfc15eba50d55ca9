// Browser tests drive Debian's Chromium. Install it when missing and we may (root), otherwise say how.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Chromium saknas: installerar Debians chromium med apt-get ...');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit' });
  } else {
    console.error('Chromium saknas. Installera det med:\n  sudo apt-get install -y chromium\n(eller ange sökvägen i CHROME_PATH)');
    process.exit(1);
  }
}
