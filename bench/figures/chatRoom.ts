import type { BrowserContext, Page } from '@playwright/test';
import { hashPassword } from '../../server/db';
import { insertGuidance, insertMessage } from '../../server/repo';
import { alternate, median, RUNS, type BenchContext, type Figure } from '../harness';

const LONG = 5000;
const SHORT = 50;
const POLL_MS = 15_000;
const QUIET_POLLS = 20;
const HEAP_POLLS = Number(process.env.BENCH_CHAT_HEAP_POLLS ?? 120);
const PASSWORD = 'bench-chat-1';
const HEAP_GOAL = 1.05;
const OPEN_GOAL = 2;
const NEW_MESSAGE_GOAL = 2;

let pairs = 0;

interface Conversation {
  student: string;
  lecturerName: string;
  guidanceId: string;
  lecturerId: number;
  studentId: number;
  lastId: number;
}

/** A student and a lecturer of their own, one accepted guidance, and `count` messages in turn, a minute apart. */
function seedConversation(ctx: BenchContext, count: number): Conversation {
  const db = ctx.server.db;
  const tag = `${++pairs}-${count}`;
  const addUser = (email: string, nama: string, role: string, advisor: number | null) =>
    Number(
      db
        .prepare(
          `INSERT INTO users (email, password_hash, nama, role, nim, angkatan, advisor_id, is_suspended)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
        )
        .run(
          email,
          hashPassword(PASSWORD),
          nama,
          role,
          role === 'Mahasiswa' ? `24${tag}` : null,
          '2024',
          advisor,
        ).lastInsertRowid,
    );
  const lecturerName = `Dr. Bench ${tag}`;
  const lecturerId = addUser(`bench.chat.lecturer.${tag}@bimora.test`, lecturerName, 'Dosen', null);
  const student = `bench.chat.student.${tag}@bimora.test`;
  const studentId = addUser(student, `Bench Student ${tag}`, 'Mahasiswa', lecturerId);
  const guidanceId = insertGuidance(db, {
    mahasiswaId: studentId,
    dosenId: lecturerId,
    jenis: 'Open Case Request',
    status: 'accepted',
    judul: 'Long conversation',
    tanggal: null,
    jam: null,
    createdAt: new Date(Date.now() - 30 * 86_400_000),
  });
  const start = Date.now() - count * 60_000;
  let lastId = 0;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const sender = i % 3 === 0 ? studentId : lecturerId;
      const text = `Message ${i + 1}: ${'notes on the chapter draft '.repeat(1 + (i % 4))}`.trim();
      lastId = insertMessage(db, guidanceId, sender, text, new Date(start + i * 60_000));
    }
  })();
  return { student, lecturerName, guidanceId, lecturerId, studentId, lastId };
}

function addMessage(ctx: BenchContext, c: Conversation, text: string): number {
  c.lastId = insertMessage(ctx.server.db, c.guidanceId, c.lecturerId, text, new Date());
  return c.lastId;
}

async function signIn(ctx: BenchContext, page: Page, email: string): Promise<void> {
  page.setDefaultTimeout(120_000);
  await page.goto(ctx.server.url + '/');
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In (Local)' }).click();
  await page.getByRole('tab', { name: 'Chats', exact: true }).click();
  await page.getByTestId('chat-row').first().waitFor();
}

const isMessages = (c: Conversation) => (r: { url(): string; request(): { method(): string } }) =>
  r.url().endsWith(`/guidance/${c.guidanceId}/messages`) && r.request().method() === 'GET';

/** Resolves once the newest message's row is in the list and a frame has been painted with it. */
const NEWEST_DRAWN = `(key) => new Promise((resolve) => {
  const t0 = performance.now();
  const found = () => document.querySelector('[data-testid="chat-messages"] [data-row-key="' + key + '"]');
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
  if (found()) return done();
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { subtree: true, childList: true });
})`;

/** Tap to the newest message drawn, in milliseconds. */
async function openRoom(page: Page, c: Conversation): Promise<number> {
  const drawn = page.evaluateHandle(`(${NEWEST_DRAWN})('m:${c.lastId}')`);
  // The probe is armed before the tap, so the time includes the whole opening.
  await page.getByTestId('chat-row').first().click();
  const ms = (await (await drawn).jsonValue()) as number;
  await page.getByTestId('chat-room-back').click();
  await page.getByTestId('chat-room').waitFor({ state: 'detached' });
  // The list rebuilds on return; let it finish before the next tap.
  await page.waitForResponse(isMessages(c));
  await page.waitForTimeout(300);
  return ms;
}

declare global {
  interface Window {
    __mutations?: { count: number; reset(): void };
  }
}

// Only the room's own page: the tabs kept alive below it (the dashboards' carousels) tick on the same clock.
const COUNT_MUTATIONS = `(() => {
  const counter = { count: 0, reset() { this.count = 0; } };
  new MutationObserver((records) => { counter.count += records.length; })
    .observe(document.querySelector('[data-testid="chat-room"]'), { subtree: true, childList: true, attributes: true, characterData: true });
  window.__mutations = counter;
})()`;

interface Room {
  context: BrowserContext;
  page: Page;
  c: Conversation;
}

/** A phone with the page clock installed, signed in and inside the room, its first load drawn. */
async function roomWithClock(ctx: BenchContext, count: number): Promise<Room> {
  const c = seedConversation(ctx, count);
  const { context, page } = await ctx.newPage();
  await page.clock.install();
  await signIn(ctx, page, c.student);
  await page.getByTestId('chat-row').first().click();
  await page.locator(`[data-testid="chat-messages"] [data-row-key="m:${c.lastId}"]`).waitFor();
  // Past the jump to the newest message and the list's measuring of the rows it drew, both of which wait on
  // timers and frames of the page clock.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(2000);
    await page.waitForTimeout(300);
  }
  await page.evaluate(COUNT_MUTATIONS);
  return { context, page, c };
}

/** One poll brought on by the page clock; resolves when its answer has been read and drawn. */
async function poll(room: Room): Promise<void> {
  const answered = room.page.waitForResponse(isMessages(room.c));
  await room.page.clock.runFor(POLL_MS);
  await (await answered).finished();
  await room.page.waitForTimeout(150);
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** DOM mutations caused by one new message arriving with the next poll (after the jump it causes). */
async function newMessageMutations(ctx: BenchContext, room: Room): Promise<number> {
  await room.page.evaluate(() => window.__mutations!.reset());
  addMessage(ctx, room.c, 'One more thing about the draft.');
  await poll(room);
  await room.page.locator(`[data-row-key="m:${room.c.lastId}"]`).waitFor();
  await room.page.clock.runFor(1000);
  await room.page.waitForTimeout(300);
  return room.page.evaluate(() => window.__mutations!.count);
}

export async function chatRoomFigures(ctx: BenchContext): Promise<Figure[]> {
  // Quiet polls and the new message, in a 5,000-message room and a 50-message one.
  const long = await roomWithClock(ctx, LONG);
  await long.page.evaluate(() => window.__mutations!.reset());
  for (let i = 0; i < QUIET_POLLS; i++) await poll(long);
  const quietMutations = await long.page.evaluate(() => window.__mutations!.count);
  const longNew = await newMessageMutations(ctx, long);

  const short = await roomWithClock(ctx, SHORT);
  const shortNew = await newMessageMutations(ctx, short);
  await short.context.close();

  // Heap over a long open room.
  const first = await heapBytes(long.page);
  for (let i = 1; i < HEAP_POLLS; i++) await poll(long);
  const last = await heapBytes(long.page);
  await long.context.close();

  // Opening, the long room against the short one, side by side.
  const longC = seedConversation(ctx, LONG);
  const shortC = seedConversation(ctx, SHORT);
  const a = await ctx.newPage();
  const b = await ctx.newPage();
  await signIn(ctx, a.page, longC.student);
  await signIn(ctx, b.page, shortC.student);
  const { measured, base } = await alternate(
    RUNS,
    () => openRoom(a.page, longC),
    () => openRoom(b.page, shortC),
  );
  await a.context.close();
  await b.context.close();

  const heapRatio = last / first;
  const openRatio = median(measured) / median(base);
  const newRatio = longNew / Math.max(1, shortNew);
  return [
    {
      name: `chat room, ${LONG} messages: DOM mutations over ${QUIET_POLLS} polls with nothing new`,
      value: quietMutations,
      goal: 'goal 0',
      met: quietMutations === 0,
    },
    {
      name: `chat room: DOM mutations for one new message, ${LONG} / ${SHORT} messages (${longNew} / ${shortNew})`,
      value: newRatio,
      goal: `goal ≤ ${NEW_MESSAGE_GOAL}`,
      met: newRatio <= NEW_MESSAGE_GOAL,
    },
    {
      name: `chat room, ${LONG} messages: JS heap after ${HEAP_POLLS} polls / after the first (forced GC)`,
      value: heapRatio,
      goal: `goal ≤ ${HEAP_GOAL}`,
      met: heapRatio <= HEAP_GOAL,
    },
    {
      name: `chat room: opening to the newest message drawn, ${LONG} / ${SHORT} messages (median of ${RUNS})`,
      value: openRatio,
      goal: `goal ≤ ${OPEN_GOAL}`,
      met: openRatio <= OPEN_GOAL,
    },
  ];
}
