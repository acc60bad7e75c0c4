/**
 * An ionicons picture drawn as inline SVG. Where a page's first frame draws several, each icon component
 * (shadow tree, visibility watch, fetch and check of its picture) costs more than the rest of the bar it
 * sits in. The pictures are the package's own constants, never outside text. Decorative: hidden from readers.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}

const markup = new Map<string, string>();

/** The markup of a `data:image/svg+xml;utf8,` picture, which ionicons writes unencoded. */
export function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith('data:image/svg+xml') ? icon.slice(icon.indexOf(',') + 1) : '';
    markup.set(icon, svg);
  }
  return svg;
}
