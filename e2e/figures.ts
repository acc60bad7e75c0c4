import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';

/** Where the tests of one run leave their counts; emptied when the run starts. */
export const figuresDir = fileURLToPath(new URL('../test-results/figures', import.meta.url));

/**
 * One count towards a figure of the run: `value` adds up over every test that reports it, `cases` (when
 * given) too, so a table split over several tests and workers still prints one line.
 */
export interface FigureCount {
  figure: string;
  value: number;
  /** "0", "= cases" (the value must equal the cases counted) or any text shown as the goal. */
  goal: string;
  cases?: number;
  unit?: string;
  /** Printed in place of the summed value, for a figure that is one case's own. */
  shown?: string;
}

export function recordFigures(counts: FigureCount[]): void {
  mkdirSync(figuresDir, { recursive: true });
  writeFileSync(join(figuresDir, `${randomUUID()}.json`), JSON.stringify(counts));
}

/** Sums the counts per figure, in the order figures were first seen, as "name: value (goal)" lines. */
export function figureLines(counts: FigureCount[]): string[] {
  const sums = new Map<string, FigureCount>();
  for (const c of counts) {
    const sum = sums.get(c.figure);
    if (!sum) sums.set(c.figure, { ...c });
    else {
      sum.value += c.value;
      if (c.cases !== undefined) sum.cases = (sum.cases ?? 0) + c.cases;
    }
  }
  return [...sums.values()]
    .sort((a, b) => a.figure.localeCompare(b.figure))
    .map((s) => {
      if (s.shown !== undefined) return `${s.figure}: ${s.shown} (goal ${s.goal})`;
      const unit = s.unit ? ` ${s.unit}` : '';
      if (s.goal === '= cases')
        return `${s.figure}: ${s.value}/${s.cases ?? 0}${unit} (goal ${s.cases ?? 0}/${s.cases ?? 0})`;
      return `${s.figure}: ${s.value}${unit} (goal ${s.goal})`;
    });
}

export function readFigures(): FigureCount[] {
  let names: string[];
  try {
    names = readdirSync(figuresDir)
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.flatMap((n) => JSON.parse(readFileSync(join(figuresDir, n), 'utf8')) as FigureCount[]);
}
