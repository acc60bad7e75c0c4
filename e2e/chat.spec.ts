/*
 * Drives the chat through real browser pages against the worker's server, with the student on one
 * phone and the lecturer on a second one where both sides matter. Each test makes its own pair of
 * accounts, so conversations and unread marks start from a known state. Messages travel through
 * the server, and an already open list on the other phone learns of them only at its next refresh,
 * which is why some checks wait longer. The refusal tests set forced answers on the shared server
 * and must remove them again.
 */
import type { Page } from '@playwright/test';
import { insertGuidance } from '../server/repo';
import type { RunningServer } from '../server/main';
import { expect, insertUser, loginWith, secondPhone, test } from './fixtures';

const PASSWORD = 'secret-chat-1';
// One 15-second refresh plus the time a build takes on a busy machine.
const ONE_POLL = { timeout: 25_000 };
/**
 * Raised for every pair, so two pairs made within the same millisecond still get different
 * addresses.
 */
let seq = 0;

/** A lecturer and a student of their own with one accepted and one finished guidance between them. */
function freshPair(server: RunningServer) {
  // Process id, time and counter together keep accounts apart across parallel workers and repeated
  // runs. The tag is also part of both names, which lets a row be found by name alone.
  const tag = `${process.pid}-${Date.now()}-${++seq}`;
  const lecturer = { email: `chat-lecturer-${tag}@bimora.test`, name: `Dr. Sari ${tag}` };
  const student = { email: `chat-student-${tag}@bimora.test`, name: `Wulan ${tag}` };
  // The lecturer has to be inserted first, because the student's row needs the returned id as its
  // advisor.
  const lecturerId = insertUser(server, {
    ...lecturer,
    nama: lecturer.name,
    role: 'Dosen',
    password: PASSWORD,
  });
  const studentId = insertUser(server, {
    ...student,
    nama: student.name,
    role: 'Mahasiswa',
    password: PASSWORD,
    nim: `24${seq}`,
    angkatan: '2024',
    advisorId: lecturerId,
  });
  // Back-dates the row by whole days of 86,400,000 ms, so 30 places it thirty days ago and 1
  // places it yesterday. Date and time stay null, as an open case request here has no appointment.
  const guidance = (status: string, judul: string, daysAgo: number) =>
    insertGuidance(server.db, {
      mahasiswaId: studentId,
      dosenId: lecturerId,
      jenis: 'Open Case Request',
      status,
      judul,
      tanggal: null,
      jam: null,
      createdAt: new Date(Date.now() - daysAgo * 86_400_000),
    });
  guidance('finished', 'First semester plan', 30);
  // The id of the accepted guidance is kept because one test opens that guidance's card by id.
  const active = guidance('accepted', 'Thesis proposal', 1);
  return { lecturer, student, active };
}

/**
 * Matches on contained text, so it relies on the tag in the name to pick out a single
 * conversation.
 */
const rowOf = (page: Page, name: string) => page.getByTestId('chat-row').filter({ hasText: name });

/**
 * The student's tab is called "Chats" and the lecturer's "Chat". Without the exact match, "Chat"
 * would also match "Chats".
 */
async function openChats(page: Page, tab: 'Chat' | 'Chats') {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByTestId('chat-rows').filter({ visible: true })).toBeVisible();
}

async function sendMessage(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  // An emptied input is the sign that the send succeeded, since a refused send leaves the text in
  // place. A test that expects a refusal therefore has to fill and click by itself.
  await expect(page.getByTestId('chat-input')).toHaveValue('');
}

test.describe('chat between a student and a lecturer on two phones', () => {
  // Leaves room for two logins and two waits of up to 25 seconds each, one in either direction.
  test.setTimeout(150_000);

  test('each side sees the other message as unread within one poll, and no longer after opening it', async ({
    page,
    browser,
    server,
  }) => {
    const { lecturer, student } = freshPair(server);
    await loginWith(page, server, student.email, PASSWORD);
    const desk = await secondPhone(browser, server);
    await loginWith(desk, server, lecturer.email, PASSWORD);
    await openChats(page, 'Chats');
    // Both lists are open before anything is written, so the unread marks below must come from a
    // refresh and not from a first load.
    await openChats(desk, 'Chat');

    // Nothing written yet: the active guidance invites a first message.
    await expect(rowOf(page, lecturer.name).getByTestId('chat-row-preview')).toHaveText(
      'Say hi to start discussion 👋',
    );
    // The invitation to write is not a message and must not count as unread.
    await expect(rowOf(desk, student.name).getByTestId('chat-unread')).toHaveCount(0);

    // The student writes; markup in a message is shown as text.
    await rowOf(page, lecturer.name).click();
    await expect(page.getByTestId('chat-room-name')).toHaveText(lecturer.name);
    await sendMessage(page, 'Good morning <b>Doctor</b>');
    const bubble = page.getByTestId('chat-bubble').last();
    await expect(bubble).toHaveText('Good morning <b>Doctor</b>');
    // The text check alone would not be enough: this one proves that no bold element was created
    // from the markup.
    await expect(bubble.locator('b')).toHaveCount(0);
    // The upper case is in the element's text itself, as this check does not see styling. It also
    // needs exactly one title, so a heading for the finished guidance would make it fail.
    await expect(page.getByTestId('chat-session-title')).toHaveText('THESIS PROPOSAL');
    await expect(page.getByTestId('chat-day')).toHaveText('Today');
    await page.getByTestId('chat-room-back').click();
    await expect(page.getByTestId('chat-room')).toHaveCount(0);
    await expect(rowOf(page, lecturer.name).getByTestId('chat-row-preview')).toHaveText(
      'Good morning <b>Doctor</b>',
    );
    // A sender's own message must not come back as unread on the sender's list.
    await expect(rowOf(page, lecturer.name).getByTestId('chat-unread')).toHaveCount(0);

    // The lecturer's list marks it unread at its next refresh.
    const deskRow = rowOf(desk, student.name);
    // Only this check gets the long timeout. Once the mark is there, the same refresh has brought
    // the preview and the attribute checked next.
    await expect(deskRow.getByTestId('chat-unread')).toBeVisible(ONE_POLL);
    await expect(deskRow.getByTestId('chat-row-preview')).toHaveText('Good morning <b>Doctor</b>');
    await expect(deskRow).toHaveAttribute('data-unread', 'true');

    // Opening it takes the mark away; the reply goes back the other way.
    await deskRow.click();
    // Given as a list, the expected text also fixes the number of bubbles: exactly one here, and
    // two in this order after the reply.
    await expect(desk.getByTestId('chat-bubble')).toHaveText(['Good morning <b>Doctor</b>']);
    await sendMessage(desk, 'See you at nine.');
    await expect(desk.getByTestId('chat-bubble')).toHaveText([
      'Good morning <b>Doctor</b>',
      'See you at nine.',
    ]);
    await desk.getByTestId('chat-room-back').click();
    // Checked after leaving the room, so the mark has to stay away on the list and not merely be
    // hidden behind the room.
    await expect(deskRow.getByTestId('chat-unread')).toHaveCount(0);
    await expect(deskRow.getByTestId('chat-row-preview')).toHaveText('See you at nine.');

    // The student's list, refreshed again since the room closed, shows the reply as unread.
    const studentRow = rowOf(page, lecturer.name);
    await expect(studentRow.getByTestId('chat-unread')).toBeVisible(ONE_POLL);
    await expect(studentRow.getByTestId('chat-row-preview')).toHaveText('See you at nine.');
    await studentRow.click();
    await expect(page.getByTestId('chat-bubble').last()).toHaveText('See you at nine.');
    await page.getByTestId('chat-room-back').click();
    await expect(studentRow.getByTestId('chat-unread')).toHaveCount(0);
    // A fresh page has lost whatever the old one held in memory, so preview and read state must
    // both be restored.
    await page.reload();
    await openChats(page, 'Chats');
    await expect(rowOf(page, lecturer.name).getByTestId('chat-row-preview')).toHaveText('See you at nine.');
    await expect(rowOf(page, lecturer.name).getByTestId('chat-unread')).toHaveCount(0);
    await desk.context().close();
  });

  test.describe('against a refusing server', () => {
    // The switches belong to the server, which later tests use too. Cleaning up here covers a test
    // that stops halfway, and deleting a key that is already gone does no harm.
    test.afterEach(({ server }) => {
      delete server.switches.forcedStatus['POST /guidance/*/message'];
      delete server.switches.forcedStatus['GET /guidance/*/messages'];
    });

    test('a failed send keeps the text to send again; a room that cannot load says why', async ({
      page,
      server,
    }) => {
      const { lecturer, student } = freshPair(server);
      await loginWith(page, server, student.email, PASSWORD);
      await openChats(page, 'Chats');
      await rowOf(page, lecturer.name).click();

      server.switches.forcedStatus['POST /guidance/*/message'] = 500;
      await page.getByTestId('chat-input').fill('Is the room free?');
      await page.getByTestId('chat-send').click();
      await expect(page.getByTestId('snackbar')).toHaveText('Message not sent. Please try again.');
      await expect(page.getByTestId('chat-input')).toHaveValue('Is the room free?');
      // The refused message must not stay behind as a bubble that looks delivered.
      await expect(page.getByTestId('chat-bubble')).toHaveCount(0);

      delete server.switches.forcedStatus['POST /guidance/*/message'];
      // Nothing is typed again before this click, so the single bubble that follows proves the
      // kept text was sent, and sent once.
      await page.getByTestId('chat-send').click();
      await expect(page.getByTestId('chat-input')).toHaveValue('');
      await expect(page.getByTestId('chat-bubble')).toHaveText(['Is the room free?']);

      // The list's room of a conversation the server refuses shows the failure and keeps the room usable.
      server.switches.forcedStatus['GET /guidance/*/messages'] = 403;
      await page.getByTestId('chat-room-back').click();
      await rowOf(page, lecturer.name).click();
      await expect(page.getByTestId('snackbar')).toHaveText('Failed to load chat messages: 403');
      await expect(page.getByTestId('chat-input')).toBeVisible();
    });
  });

  test('a finished guidance is read-only: the muted banner and no input', async ({ page, server }) => {
    const { lecturer, student } = freshPair(server);
    // Turns the pair's accepted guidance into a finished one, leaving no active guidance. It runs
    // before the login so that the first load already sees it.
    server.db
      .prepare(
        "UPDATE guidance SET status = 'finished' WHERE mahasiswa_id = (SELECT id FROM users WHERE email = ?)",
      )
      .run(student.email);
    await loginWith(page, server, student.email, PASSWORD);
    await openChats(page, 'Chats');
    const row = rowOf(page, lecturer.name);
    // The wording depends on the guidance: an empty conversation with an active one invites a
    // greeting, while this one only states that there are no messages.
    await expect(row.getByTestId('chat-row-preview')).toHaveText('No messages yet');
    await expect(row.getByTestId('chat-row-lock')).toBeVisible();
    await row.click();
    await expect(page.getByTestId('chat-muted')).toHaveText(
      'This chat session is muted because there is no active guidance.',
    );
    await expect(page.getByTestId('chat-input')).toHaveCount(0);
  });

  test('the guidance detail opens the same room, and back leads to the detail again', async ({
    page,
    browser,
    server,
  }) => {
    const { lecturer, student, active } = freshPair(server);
    await loginWith(page, server, student.email, PASSWORD);
    await page.getByRole('tab', { name: 'Guidance' }).click();
    await page.getByTestId(`guidance-card-${active}`).click();
    await page.getByTestId('chat-button').click();
    await expect(page.getByTestId('chat-room')).toBeVisible();
    await sendMessage(page, 'Sent from the detail');
    await expect(page.getByTestId('chat-bubble')).toHaveText(['Sent from the detail']);
    await page.getByTestId('chat-room-back').click();
    // The room must be gone, not just covered, before the detail below it is checked.
    await expect(page.getByTestId('chat-room')).toHaveCount(0);
    await expect(page.getByTestId('guidance-detail')).toBeVisible();
    // The lecturer finds it in the same conversation.
    const desk = await secondPhone(browser, server);
    // The lecturer logs in after the message was sent, so the first load brings it and no wait for
    // a refresh is needed.
    await loginWith(desk, server, lecturer.email, PASSWORD);
    await openChats(desk, 'Chat');
    await expect(rowOf(desk, student.name).getByTestId('chat-row-preview')).toHaveText(
      'Sent from the detail',
    );
    await desk.context().close();
  });
});
