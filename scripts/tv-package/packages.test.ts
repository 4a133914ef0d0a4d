/*
 * Packs a two-file app into both TV folders once, then lets the tests read what was written. The
 * app and the output live in fresh temporary folders, so nothing in the repository is touched. The
 * tests share the returned paths and only read from them, which lets them run in any order. The
 * .wgt is read back with the system's unzip command, so the zip writer is checked by a program
 * that shares no code with it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconPng } from './icon.mjs';
import { writeTvPackages } from './packages.mjs';

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tv-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="./assets/main.js"></script>',
  );
  // The text is 20 bytes, repeated to 1,000, so deflate has something to shrink; a later test
  // compares the unpacked file with this same string.
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log("app");\n'.repeat(50));
  return dir;
}

describe('writeTvPackages', () => {
  // The folder `tv` does not exist yet: writeTvPackages removes and recreates its output, so it
  // gets a child of the temporary folder.
  const out = join(mkdtempSync(join(tmpdir(), 'tv-out-')), 'tv');
  const written = writeTvPackages(builtApp(), out, '1.2.3');

  it('writes a Tizen folder with the app and a config.xml naming its start page and key privilege', () => {
    const config = readFileSync(join(written.tizen, 'config.xml'), 'utf8');
    expect(config).toContain('version="1.2.3"');
    expect(config).toContain('<content src="index.html"/>');
    expect(config).toContain('http://tizen.org/privilege/tv.inputdevice');
    expect(readFileSync(join(written.tizen, 'assets', 'main.js'), 'utf8')).toContain('app');
  });

  it('zips the Tizen folder into a .wgt that unzip reads back intact', () => {
    // execFileSync throws when unzip is not installed or exits with an error, so a broken archive
    // fails here before any text is compared.
    const listing = execFileSync('unzip', ['-l', written.wgt], { encoding: 'utf8' });
    for (const path of ['config.xml', 'icon.png', 'index.html', 'assets/main.js'])
      expect(listing).toContain(path);
    const main = execFileSync('unzip', ['-p', written.wgt, 'assets/main.js'], { encoding: 'utf8' });
    expect(main).toBe('console.log("app");\n'.repeat(50));
  });

  it('writes a webOS folder with an appinfo.json whose files exist', () => {
    const info = JSON.parse(readFileSync(join(written.webOs, 'appinfo.json'), 'utf8'));
    expect(info).toMatchObject({ version: '1.2.3', type: 'web', main: 'index.html' });
    for (const file of [info.main, info.icon, info.largeIcon]) {
      expect(readFileSync(join(written.webOs, file)).length).toBeGreaterThan(0);
    }
  });
});

it('draws the icon as a PNG of the asked size', () => {
  const png = iconPng(80);
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Width and height follow the 8-byte signature, the 4-byte chunk length and the 4-byte type: 8 +
  // 4 + 4 = 16, then 20.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([80, 80]);
});
