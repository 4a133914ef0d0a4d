// The two TV app folders written from a built app: Tizen's (config.xml, plus the same files as
// an unsigned .wgt) and webOS's (appinfo.json). Signing and installing use each vendor's tools.
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { iconPng } from './icon.mjs';
import { zip } from './zip.mjs';

export const APP = {
  name: 'Zorvanta',
  tizenPackageId: 'ZrvntaTV01',
  webOsId: 'com.zorvanta.tv',
  vendor: 'Zorvanta',
};

const escapeXml = (text) =>
  text.replace(
    /[<>&"']/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[char],
  );

/** Tizen's config.xml: a TV web app of the given version that may reach any host. */
export function tizenConfig(version) {
  const id = `${APP.tizenPackageId}.${APP.name}`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="http://${escapeXml(APP.webOsId)}/" version="${escapeXml(version)}" viewmodes="maximized">
  <tizen:application id="${escapeXml(id)}" package="${APP.tizenPackageId}" required_version="5.5"/>
  <tizen:profile name="tv-samsung"/>
  <content src="index.html"/>
  <icon src="icon.png"/>
  <name>${escapeXml(APP.name)}</name>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <access origin="*" subdomains="true"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
</widget>
`;
}

/** webOS's appinfo.json. The app handles the Back key itself, so webOS's history Back is off. */
export function webOsAppInfo(version) {
  return {
    id: APP.webOsId,
    version,
    vendor: APP.vendor,
    type: 'web',
    main: 'index.html',
    title: APP.name,
    icon: 'icon.png',
    largeIcon: 'largeIcon.png',
    resolution: '1920x1080',
    disableBackHistoryAPI: true,
  };
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `<out>/tizen/` with config.xml, `<out>/<name>.wgt` (unsigned) and `<out>/webos/` with
 * appinfo.json, each holding a copy of the app in `appDir`. Returns their paths.
 */
export function writeTvPackages(appDir, out, version) {
  rmSync(out, { recursive: true, force: true });
  const tizen = join(out, 'tizen');
  const webOs = join(out, 'webos');
  for (const dir of [tizen, webOs]) {
    mkdirSync(dir, { recursive: true });
    cpSync(appDir, dir, { recursive: true });
  }
  writeFileSync(join(tizen, 'config.xml'), tizenConfig(version));
  writeFileSync(join(tizen, 'icon.png'), iconPng(512));
  writeFileSync(join(webOs, 'appinfo.json'), `${JSON.stringify(webOsAppInfo(version), null, 2)}\n`);
  writeFileSync(join(webOs, 'icon.png'), iconPng(80));
  writeFileSync(join(webOs, 'largeIcon.png'), iconPng(130));

  const wgt = join(out, `${APP.name}.wgt`);
  const entries = filesUnder(tizen).map((path) => [
    relative(tizen, path).split('\\').join('/'),
    readFileSync(path),
  ]);
  writeFileSync(wgt, zip(entries));
  return { tizen, wgt, webOs };
}
