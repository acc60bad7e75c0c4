// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmMaskIcons } from './maskIcon';

const svg = (d: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"><path d="${d}"/></svg>`;

describe('warmMaskIcons', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Takes the holder box away, but the stylesheet in the head and the module's record of warmed
    // sets outlast the test, so another test needs a set name of its own.
    document.body.replaceChildren();
  });

  it('keeps one hidden element per picture in use after the idle moments, so none is read twice', () => {
    vi.useFakeTimers();
    const masks = () => ({ bell: `url("${svg('M0 0')}")`, home: `url("${svg('M1 1')}")` });
    warmMaskIcons('warmtest', masks);
    // Asked again (the role home's code fetched a second time): still one holder per picture.
    warmMaskIcons('warmtest', masks);
    // The rules are installed at once, while the first holder waits for an idle moment.
    expect(document.querySelectorAll('[data-mask-holders] span')).toHaveLength(0);
    // Each idle callback appends one holder and schedules the next, so the timers must run until
    // both names are used up.
    vi.runAllTimers();
    const box = document.querySelector('[data-mask-holders]');
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect([...(box?.children ?? [])].map((el) => el.className)).toEqual([
      'mask-icon warmtest-icon-bell',
      'mask-icon warmtest-icon-home',
    ]);
    expect(document.querySelector('style[data-mask-icons="warmtest"]')?.textContent).toContain(
      '.warmtest-icon-bell{mask-image:',
    );
  });
});
