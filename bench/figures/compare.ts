import { alternate, median, RUNS, type BenchContext, type Figure } from '../harness';
import { ROLE_HOME, signedInContext, timed } from './coldStart';
import { homeToCounts, seedStudent } from './dashboard';
import { timeToFirstScreen } from './startup';

// A change is worth keeping when it is no slower than the build it replaces, within this much noise.
const GOAL = 1.05;

/**
 * The start-up figures of this build against another build's, each served by a server of its own and
 * measured in turn, so both see the same machine at the same moment.
 */
export async function compareFigures(
  ctx: BenchContext,
  ref: BenchContext,
  refName: string,
): Promise<Figure[]> {
  const pair = async (name: string, measure: (c: BenchContext) => Promise<number>): Promise<Figure> => {
    const { measured, base } = await alternate(
      RUNS,
      () => measure(ctx),
      () => measure(ref),
    );
    const value = median(measured) / median(base);
    const ms = (v: number[]) => `${Math.round(median(v))} ms`;
    return {
      name: `${name}, this build / ${refName} (${ms(measured)} / ${ms(base)})`,
      value,
      goal: `goal ≤ ${GOAL}`,
      met: value <= GOAL,
    };
  };

  const signedIn = new Map([
    [ctx, await signedInContext(ctx)],
    [ref, await signedInContext(ref)],
  ]);
  for (const c of [ctx, ref]) seedStudent(c);
  try {
    return [
      await pair('first screen', timeToFirstScreen),
      await pair('cold start to role home', (c) => timed(signedIn.get(c)!, c.server.url + '/', ROLE_HOME)),
      await pair('dashboard counts after role home', homeToCounts),
    ];
  } finally {
    for (const context of signedIn.values()) await context.close();
  }
}
