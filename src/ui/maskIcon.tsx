import type { CSSProperties } from 'react';
import './maskIcon.css';

/**
 * The ionicons picture as a CSS mask value, for an element with the `mask-icon` class. An icon component
 * with its own shadow tree, fetch and SVG parse costs more than a whole card or tile where many are mounted
 * at once. The outline icons draw with classes only the icon component styles, so the picture brings those
 * rules along. `extra` is SVG drawn over the picture.
 */
export function iconMask(icon: string, extra = ''): string {
  const svg = icon
    .slice(icon.indexOf(',') + 1)
    .replace(
      /<svg([^>]*)>/,
      '<svg$1><style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
    )
    .replace('</svg>', `${extra}</svg>`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * A screen's pictures as custom properties `--<set>-icon-<name>`, set once on the screen so that drawing an
 * icon parses no picture; the feature's stylesheet maps `.<set>-icon-<name>` to its property.
 */
export function maskIconProperties(set: string, icons: Readonly<Record<string, string>>): CSSProperties {
  return Object.fromEntries(
    Object.entries(icons).map(([name, icon]) => [`--${set}-icon-${name}`, iconMask(icon)]),
  ) as CSSProperties;
}

/** One picture of a screen's set (see `maskIconProperties`); decorative, so hidden from readers. */
export function MaskIcon({
  set,
  name,
  className,
  style,
}: {
  set: string;
  name: string;
  className?: string;
  style?: CSSProperties;
}) {
  const classes = `mask-icon ${set}-icon ${set}-icon-${name}${className ? ` ${className}` : ''}`;
  return <span className={classes} style={style} data-icon={name} aria-hidden="true" />;
}
