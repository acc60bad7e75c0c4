import { buildApp, line, withBench, type Figure } from './harness';
import { startupFigures } from './figures/startup';
import { coldStartFigures } from './figures/coldStart';
import { dashboardFigures } from './figures/dashboard';
import { monitoringFigures } from './figures/monitoring';
import { rosterFigures } from './figures/roster';
import { chatRoomFigures } from './figures/chatRoom';

const figures: Array<(ctx: Parameters<Parameters<typeof withBench>[0]>[0]) => Promise<Figure[]>> = [
  startupFigures,
  coldStartFigures,
  dashboardFigures,
  monitoringFigures,
  rosterFigures,
  chatRoomFigures,
];

buildApp();
const results = await withBench(async (ctx) => {
  const all: Figure[] = [];
  for (const f of figures) all.push(...(await f(ctx)));
  return all;
});
for (const f of results) console.log(line(f));
const missed = results.filter((f) => !f.met).length;
console.log(`summary: ${results.length} figures, ${results.length - missed} within goal, ${missed} missed`);
