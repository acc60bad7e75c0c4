import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the page has a quiet moment (at the latest after `timeoutMs`): for what must happen
 * after an answer is on screen but should not hold up drawing it. Outside a browser, on the next turn.
 */
export function whenIdle(work: () => void, timeoutMs = 1_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}

/**
 * False until the part has been drawn and the page then has a quiet moment, true from then on: what can
 * wait is drawn in a transition at that moment, after what the screen shows first.
 */
export function useAfterQuietMoment(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (live) startTransition(() => setAfter(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return after;
}

/** As `useAfterQuietMoment`, but true at once, and from then on, as soon as `needed` is. */
export function useAfterQuietMomentOr(needed: boolean): boolean {
  const quiet = useAfterQuietMoment();
  const [wasNeeded, setWasNeeded] = useState(needed);
  if (needed && !wasNeeded) setWasNeeded(true);
  return quiet || needed || wasNeeded;
}
