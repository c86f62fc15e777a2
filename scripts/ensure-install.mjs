// Installs the workspace's packages when they are missing or older than the lock file,
// so that `npm start` and `npm test` work on a fresh clone.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

/**
 * An npm that knows install-script approvals (the `allowScripts` field of package.json) is told
 * to fail on a dependency whose scripts nobody reviewed, instead of running or skipping them
 * with a notice. An older npm (10) has no such setting and answers "undefined".
 */
function strictScripts() {
  try {
    const known = execSync('npm config get strict-allow-scripts', { encoding: 'utf8' }).trim();
    return known === 'true' || known === 'false' ? ' --strict-allow-scripts' : '';
  } catch {
    return '';
  }
}

const marker = 'node_modules/.package-lock.json';
const lock = 'package-lock.json';
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  const install = existsSync(lock) ? 'npm ci' : 'npm install';
  const cmd = `${install} --no-audit --no-fund${strictScripts()}`;
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}
