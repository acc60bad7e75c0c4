// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { gridOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon, svgOf } from './InlineIcon';

afterEach(cleanup);

describe('InlineIcon', () => {
  it('draws the package picture as SVG that readers skip', () => {
    const { container } = render(<InlineIcon icon={gridOutline} className="extra" />);
    const icon = container.firstElementChild as HTMLElement;
    // The base class stays in front of the caller's.
    expect(icon.className).toBe('inline-icon extra');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    const svg = icon.querySelector('svg');
    // The view box and the four `rect` elements belong to the ionicons drawing itself, so a
    // redrawn picture in the package would fail here with the component unchanged.
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.querySelectorAll('rect')).toHaveLength(4);
  });

  // The first column only fills `%s` in the test's name; an address without the SVG prefix must
  // give empty markup.
  it.each([
    ['an SVG data address', "data:image/svg+xml;utf8,<svg class='ionicon'></svg>", "<svg class='ionicon'></svg>"],
    ['anything else', 'https://example.test/icon.svg', ''],
  ])('reads %s', (_, icon, markup) => {
    expect(svgOf(icon)).toBe(markup);
  });
});
