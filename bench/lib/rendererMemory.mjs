// The resident memory of a browser's renderer processes, read from /proc (Linux): a worker's heap
// and the engine's own buffers (the inflate's, the decoder's) count there, where a page's JS heap
// figure leaves them out. `resetPeaks` starts each renderer's high-water mark afresh
// (/proc/<pid>/clear_refs), so `peaks` gives the largest each reached since.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (in parentheses) may hold blanks; the fields after it do not.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return -1;
  }
}

/** The renderer processes started by the browser process `browserPid`. */
export function rendererPids(browserPid) {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  return pids.filter((pid) => {
    let cmdline;
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      return false;
    }
    if (!cmdline.includes('--type=renderer')) return false;
    for (let up = parentOf(pid), hops = 0; up > 1 && hops < 5; up = parentOf(up), hops++)
      if (up === browserPid) return true;
    return false;
  });
}

function statusKb(pid, field) {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    );
    return match === null ? 0 : Number(match[1]);
  } catch {
    return 0;
  }
}

/** Resets each renderer's peak to its present size; returns the present sizes in MB by pid. */
export function resetPeaks(pids) {
  const sizes = new Map();
  for (const pid of pids) {
    try {
      writeFileSync(`/proc/${pid}/clear_refs`, '5');
    } catch {
      // Not ours to reset: the peak then runs from the process's start.
    }
    sizes.set(pid, statusKb(pid, 'VmRSS') / 1024);
  }
  return sizes;
}

/**
 * The renderer that grew most since `before` (from `resetPeaks`): its peak resident size in MB
 * and how far that lies above its size before.
 */
export function largestPeak(before) {
  let best = { peakMb: 0, addedMb: 0 };
  for (const [pid, beforeMb] of before) {
    const peakMb = statusKb(pid, 'VmHWM') / 1024;
    if (peakMb - beforeMb > best.addedMb) best = { peakMb, addedMb: peakMb - beforeMb };
  }
  return best;
}
