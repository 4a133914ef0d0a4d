import { type CSSProperties, memo } from 'react';

interface ParsedIcon {
  viewBox: string;
  paths: string[];
}

const parsed = new Map<string, ParsedIcon>();

function parse(svg: string): ParsedIcon {
  let icon = parsed.get(svg);
  if (icon === undefined) {
    icon = {
      viewBox: /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 24 24',
      paths: [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]),
    };
    parsed.set(svg, icon);
  }
  return icon;
}

/**
 * One Material Symbols icon, drawn in the current text colour. `svg` is the icon file's text, as
 * `icons.ts` imports it one icon at a time so that only the icons in use ship.
 */
export const Icon = memo(function Icon({
  svg,
  size = 24,
  className,
  style,
}: {
  svg: string;
  size?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const { viewBox, paths } = parse(svg);
  return (
    <svg
      className={className}
      style={style}
      viewBox={viewBox}
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
});
