/*
 * Times keystrokes in the monitoring screen's search for a lecturer with 2,000 records and one
 * with 200, and turns the timings into three pass-or-miss ratios. One in-memory server serves both
 * sizes. For each size the records are seeded first, then the lecturer's list is fetched over the
 * API, and that copy supplies the row count the page must show after each key. A plain field timed
 * in the same run gives the baseline for the first two ratios.
 */
import { DEFAULT_API_KEY } from '../../server/app';
import { DEMO_PASSWORD, seedBulkGuidance, startServer } from '../../server/main';
import { BUILD_DIR, percentile, type BenchContext, type Figure } from '../harness';
import { searchKeystrokeTimes } from './searchKeystroke';

const KEYSTROKE_GOAL = 3;
/**
 * Ten times the records may cost at most twice the p95.
 */
const GROWTH_GOAL = 2;
/**
 * Six keys a cycle, so the default 5 gives 30 samples per size, and the p95 is the second slowest
 * of them. At least one cycle is needed, or percentile has no value to pick.
 */
const CYCLES = Number(process.env.BENCH_MONITORING_CYCLES ?? 5);

// Budi's list grows to 2,000 bulk records (two of his students), Rina's to 200 (two of hers).
const SIZES = [
  {
    records: 2000,
    lecturer: 'budi.santoso@bimora.test',
    students: ['joko.susilo@bimora.test', 'indra.wijaya@bimora.test'],
  },
  {
    records: 200,
    lecturer: 'rina.hartati@bimora.test',
    students: ['andi.pratama@bimora.test', 'dewi.lestari@bimora.test'],
  },
];

// After a first untimed "#", every key narrows or widens the bulk titles ("Bulk guidance #N"), so each one
// changes the list.
const CYCLE: string[] = ['1', '2', '3', 'Backspace', 'Backspace', 'Backspace'];

interface Item {
  detail_bimbingan?: { judul?: string };
  jenis_bimbingan?: { jenis?: string };
  mahasiswa?: { nama?: string };
}

/** The lecturer's list as the monitoring screen gets it, for the expected card count of each query. */
async function lecturerItems(apiUrl: string, email: string): Promise<Item[]> {
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-API-KEY': DEFAULT_API_KEY,
  };
  const login = await fetch(`${apiUrl}/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${apiUrl}/guidance?page=1`, {
    headers: { ...headers, Authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { data: Item[] }).data;
}

/**
 * Must agree with the screen's own filter: the page probe resolves only when the list reports
 * exactly this count, so a different rule here would leave a keystroke waiting. A missing field
 * counts as empty text.
 */
function matches(items: Item[], query: string): number {
  const q = query.toLowerCase();
  if (q === '') return items.length;
  return items.filter((i) =>
    [i.detail_bimbingan?.judul, i.jenis_bimbingan?.jenis, i.mahasiswa?.nama].some((t) =>
      (t ?? '').toLowerCase().includes(q),
    ),
  ).length;
}

const MONITORING_SCREEN = {
  tab: 'Guidance',
  screen: 'monitoring-screen',
  search: 'monitoring-search',
  list: 'monitoring-list',
  empty: 'monitoring-empty',
};

async function keystrokeTimes(
  ctx: BenchContext,
  apiUrl: string,
  origin: string,
  lecturer: string,
): Promise<{ times: number[]; plain: number[] }> {
  // Fetched once, so the records must be seeded before this call, or the expected counts would be
  // out of date.
  const items = await lecturerItems(apiUrl, lecturer);
  return searchKeystrokeTimes(ctx, {
    apiUrl,
    origin,
    lecturer,
    ids: MONITORING_SCREEN,
    first: '#',
    cycle: CYCLE,
    cycles: CYCLES,
    expected: (query) => matches(items, query),
  });
}

export async function monitoringFigures(ctx: BenchContext): Promise<Figure[]> {
  // The screen shows only the first page, so this server's page holds every record.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    staticDir: BUILD_DIR,
    options: { testControl: true, quiet: true, perPage: 10_000 },
  });
  try {
    const apiUrl = `${server.url}/app/api`;
    // Filled in the order of SIZES; the destructuring below relies on the large size coming first.
    const p95: number[] = [];
    const plainP95: number[] = [];
    for (const size of SIZES) {
      // The records are split evenly: 2,000 over two students is 1,000 each.
      for (const student of size.students)
        seedBulkGuidance(server.db, student, size.records / size.students.length);
      const { times, plain } = await keystrokeTimes(ctx, apiUrl, server.url, size.lecturer);
      p95.push(percentile(times, 95));
      plainP95.push(percentile(plain, 95));
    }
    const [large, small] = p95 as [number, number];
    const [plainLarge, plainSmall] = plainP95 as [number, number];
    // A search p95 of 60 ms against 25 ms in the plain field gives 2.4 and meets the goal of 3.
    // The growth figure divides the two raw search p95s, without the baseline.
    return [
      {
        name: 'monitoring search keystroke, 2,000 records (p95 / plain field p95)',
        value: large / plainLarge,
        goal: `goal ≤ ${KEYSTROKE_GOAL}`,
        met: large / plainLarge <= KEYSTROKE_GOAL,
      },
      {
        name: 'monitoring search keystroke, 200 records (p95 / plain field p95)',
        value: small / plainSmall,
        goal: `goal ≤ ${KEYSTROKE_GOAL}`,
        met: small / plainSmall <= KEYSTROKE_GOAL,
      },
      {
        name: 'monitoring search keystroke, 2,000 / 200 records',
        value: large / small,
        goal: `goal ≤ ${GROWTH_GOAL}`,
        met: large / small <= GROWTH_GOAL,
      },
    ];
  } finally {
    await server.close();
  }
}
