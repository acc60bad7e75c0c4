/**
 * Runs `work` once the page has a quiet moment (at the latest after `timeoutMs`): for what must happen
 * after an answer is on screen but should not hold up drawing it. Outside a browser, on the next turn.
 */
export function whenIdle(work: () => void, timeoutMs = 1_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0);
}
