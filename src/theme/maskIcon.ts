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
