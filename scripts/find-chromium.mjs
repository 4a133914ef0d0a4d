// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else chromium on PATH.
// With none found, it installs Debian's package when running as root on Debian, and otherwise
// says plainly what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser'];

/**
 * `command -v` is built into the shell, hence sh; the name enters the command line unquoted, so
 * pass plain command names.
 */
function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = result.stdout.trim();
  return result.status === 0 && found !== '' ? found : null;
}

/**
 * A configured path that does not exist throws instead of falling back to PATH, so a mistyped
 * setting cannot silently pick another browser; an empty variable counts as unset.
 */
function findInstalled() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/**
 * Also true for derivatives, such as a system with ID=ubuntu and ID_LIKE=debian; an unreadable
 * file, as on other platforms, means false.
 */
export function isDebian() {
  try {
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

export function findChromium() {
  const found = findInstalled();
  if (found) return found;
  // Windows has no getuid, so the optional call yields undefined and the install is skipped.
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Chromium not found: installing Debian package "chromium" with apt-get ...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Searches again, since the caller needs the path and not just a finished install.
    const installed = findInstalled();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome binary.',
  );
}

// Run directly, it prints the path, or the bare message with exit code 1.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
