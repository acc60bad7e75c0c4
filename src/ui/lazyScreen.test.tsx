// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen } from './lazyScreen';

// Unmounts the tree after each test, so the first test's "Hello Rani" can't be found by the
// second.
afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('lazyScreen', () => {
  it('draws a screen whose code is in at once, without a spinner frame', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Greeting));
    // Waiting here sets `loaded` before the first render, so the component skips `Suspense`
    // altogether.
    await Lazy.preload();
    render(<Lazy name="Rani" />);
    expect(screen.getByText('Hello Rani')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the spinner while fetching, and fetches again when an earlier preload failed', async () => {
    let attempts = 0;
    const Lazy = lazyScreen(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting),
    );
    await expect(Lazy.preload()).rejects.toThrow('offline');
    render(<Lazy name="Rani" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Hello Rani')).toBeTruthy();
    // One call from the failed preload and one from the render: the rejection cleared `loading`,
    // so `fetchOnce` called the loader again.
    expect(attempts).toBe(2);
  });
});
