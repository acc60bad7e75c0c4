import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `work` once the page has a quiet moment (at the latest after `timeoutMs`): for what must happen
 * after an answer is on screen but should not hold up drawing it. Outside a browser, on the next turn.
 * `timeLeft` tells how many milliseconds of the quiet moment remain (0 when it was cut short).
 */
export function whenIdle(work: (timeLeft: () => number) => void, timeoutMs = 1_000): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: timeoutMs });
  else setTimeout(() => work(() => 0), 0);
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
