import { buildApp, line, withBench } from './harness';
import { lighthouseFigures } from './figures/lighthouse';

// The outside audit alone (`npx tsx bench/lighthouse.ts`); `npm run bench` prints the same figures.
buildApp();
const figures = await withBench(lighthouseFigures);
for (const f of figures) console.log(line(f));
