import { figureLines, readFigures } from './figures';

/** The figures the reliability and security specs counted in this run, one line each. */
export default function globalTeardown(): void {
  const lines = figureLines(readFigures());
  if (lines.length === 0) return;
  console.log(['', 'Figures:', ...lines.map((l) => `  ${l}`)].join('\n'));
}
