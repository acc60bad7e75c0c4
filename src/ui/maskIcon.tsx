import { useInsertionEffect, type CSSProperties } from 'react';
import { whenIdle } from '@/core/idle';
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

/** Each installed set's picture names. */
const installed = new Map<string, readonly string[]>();

/**
 * Gives a set's pictures their rules `.<set>-icon-<name> { mask-image }` in one stylesheet, once for the
 * page's life, so they exist before any screen of the set is drawn and can be decoded ahead.
 */
function install(set: string, masks: () => Readonly<Record<string, string>>): readonly string[] {
  const known = installed.get(set);
  if (known) return known;
  const entries = Object.entries(masks());
  const sheet = document.createElement('style');
  sheet.dataset.maskIcons = set;
  sheet.textContent = entries.map(([name, mask]) => `.${set}-icon-${name}{mask-image:${mask}}`).join('\n');
  document.head.append(sheet);
  const names = entries.map(([name]) => name);
  installed.set(set, names);
  return names;
}

/** `masks` gives `iconMask` values by name; it runs once for the page's life. */
export function useMaskIcons(set: string, masks: () => Readonly<Record<string, string>>): void {
  useInsertionEffect(() => void install(set, masks), [set, masks]);
}

/**
 * Decodes a set's pictures while the page is idle, before a screen draws them: the first element to use a
 * picture pays for reading it as an SVG document (~5-10 ms each at 4× CPU), which would otherwise land in
 * the frame that shows the screen. The reading happens in the frame after a holder appears, whatever the
 * idle moment had left, so each idle moment starts one picture.
 */
export function warmMaskIcons(set: string, masks: () => Readonly<Record<string, string>>): void {
  if (warming.has(set)) return;
  warming.add(set);
  const names = [...install(set, masks)];
  const next = () => {
    const name = names.shift();
    if (name === undefined) return;
    const holder = document.createElement('span');
    holder.className = `mask-icon ${set}-icon-${name}`;
    // It stays: a picture no element uses is let go, and the next element to draw it reads it again.
    holders().append(holder);
    whenIdle(next);
  };
  whenIdle(next);
}

/** Sets whose pictures are read ahead already: once for the page's life, like their rules. */
const warming = new Set<string>();

/** The one hidden place that keeps decoded pictures in use. */
function holders(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[data-mask-holders]');
  if (found) return found;
  const box = document.createElement('div');
  box.dataset.maskHolders = '';
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  document.body.append(box);
  return box;
}

/** `iconMask` of every picture of a set, for `useMaskIcons`. */
export const masksOf = (icons: Readonly<Record<string, string>>): Record<string, string> =>
  Object.fromEntries(Object.entries(icons).map(([name, icon]) => [name, iconMask(icon)]));

/** One picture of a screen's set (see `useMaskIcons`); decorative, so hidden from readers. */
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
