import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import play from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import star from '@material-symbols/svg-400/rounded/star-fill.svg?raw';

// Bundled SVG text of the icons this screen uses; each drawn in the current text colour.
const ICONS = { cloudOff, info, play, refresh, star } as const;

export type IconName = keyof typeof ICONS;

export function Icon({ name, size = 24, className }: { name: IconName; size?: number; className?: string }) {
  const svg = ICONS[name]
    .replace(/ (width|height)="\d+"/g, '')
    .replace('<svg ', `<svg fill="currentColor" width="${size}" height="${size}" `);
  return (
    <span
      className={className}
      aria-hidden="true"
      style={{ display: 'inline-flex', width: size, height: size }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is our own bundled icon file
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
