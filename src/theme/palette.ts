export type Rgb = readonly [number, number, number];

export const PRIMARY_RGB: Rgb = [42, 63, 84];

const hex = (rgb: Rgb): string => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
const mix = (rgb: Rgb, toward: number, amount: number): Rgb =>
  rgb.map((c) => c + (toward - c) * amount) as unknown as Rgb;

/** WCAG relative luminance decides between black and white text on the colour. */
function contrastFor(rgb: Rgb): Rgb {
  const lin = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * (lin[0] ?? 0) + 0.7152 * (lin[1] ?? 0) + 0.0722 * (lin[2] ?? 0);
  return l > 0.179 ? [0, 0, 0] : [255, 255, 255];
}

/** Ionic's six variables of one named colour, with shade and tint as Ionic derives them. */
export function ionColorVariables(name: string, rgb: Rgb): Record<string, string> {
  const contrast = contrastFor(rgb);
  return {
    [`--ion-color-${name}`]: hex(rgb),
    [`--ion-color-${name}-rgb`]: rgb.map(Math.round).join(', '),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: contrast.join(', '),
    [`--ion-color-${name}-shade`]: hex(mix(rgb, 0, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(rgb, 255, 0.1)),
  };
}

/**
 * The app's scheme, generated from the primary colour. On the dark surfaces the primary is lightened so
 * that it still reads as text, and its soft tint turns into a deep one.
 */
export function themeVariables(primary: Rgb = PRIMARY_RGB, dark = false): Record<string, string> {
  const main = dark ? mix(primary, 255, 0.6) : primary;
  return {
    ...ionColorVariables('primary', main),
    // A lighter companion of the primary for secondary accents.
    ...ionColorVariables('secondary', dark ? mix(primary, 255, 0.75) : mix(primary, 255, 0.35)),
    '--app-primary-soft': hex(dark ? mix(primary, 0, 0.45) : mix(primary, 255, 0.9)),
  };
}

export function applyTheme(root: HTMLElement, primary: Rgb = PRIMARY_RGB, dark = false): void {
  for (const [k, v] of Object.entries(themeVariables(primary, dark))) root.style.setProperty(k, v);
}
