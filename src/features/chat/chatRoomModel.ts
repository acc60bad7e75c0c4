import { failureText } from '@/core/api';
import { isAuthExpired } from '@/core/errors';
import { shownText } from '@/core/json';
import { LatestLoad } from '@/core/load';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import { SNACK_MS, type Page } from '@/core/navigation';
import type { ChatRoomArgs } from '@/core/screenFactories';
import type { Services } from '@/core/services';
import { storedFileAddress } from '@/core/storedFiles';
import { GuidanceService } from '@/features/guidance/guidanceService';
import { messageText, reportChatFailure, type ChatMessage } from './chatList';
import { CHAT_REFRESH_MS, initialOf } from './chatListModel';
import {
  clockOfWall,
  dayLabelOfWall,
  deviceZone,
  localIsoNow,
  sameMinuteOfWall,
  todayOf,
  wallOfText,
  type LocalZone,
  type Wall,
} from './chatTime';
import { texts } from './texts';

export interface ChatRoomDeps extends ChatRoomArgs {
  services: Services;
  /** The room's own page; the header back closes this one. */
  page: Page;
  zone?: LocalZone;
}

/** Everything one message draws; plain values, so a row whose message did not change is not redrawn. */
export interface RoomRow {
  readonly mine: boolean;
  /** The text, or undefined for a message that only carries an attachment. */
  readonly text: string | undefined;
  /** The attachment's file name and stored path, when the message carries one. */
  readonly attachmentName: string | undefined;
  readonly attachmentPath: string | undefined;
  /** Set on the first message of a guidance session: the session title, upper-cased. */
  readonly titleHeader: string | undefined;
  /** Set where a day separator goes: its chip text ("" when the time is unknown). */
  readonly daySeparator: string | undefined;
  /** Only the last message of a group shows its clock time and its tail. */
  readonly endsGroup: boolean;
  readonly clock: string;
}

// Only these keys are drawn; a poll whose messages agree on them changes nothing.
const DRAWN_KEYS = ['id', 'sender', 'text', 'time', 'bimbingan_title', 'attachment'] as const;

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => DRAWN_KEYS.every((k) => m[k] === b[i]![k]));
}

function attachmentPath(message: ChatMessage): string | undefined {
  const path = shownText(message.attachment);
  return path === undefined || path === '' ? undefined : path;
}

function fileName(path: string): string {
  return path.split('/').pop() || path;
}

/** One guidance conversation, reloaded every 15 seconds for as long as the room is open. */
export class ChatRoomModel extends Model {
  readonly guidanceId: string;
  readonly counterpartName: string;
  readonly isActive: boolean;
  messages: readonly ChatMessage[] = [];
  loading = true;
  input = '';
  sending = false;
  /** Counts the requests to jump to the newest message; the view scrolls when it changes. */
  scrollRequests = 0;

  private readonly services: Services;
  private readonly page: Page;
  private readonly zone: LocalZone;
  private readonly loads = new LatestLoad(this);
  private readonly polls = this.poller(CHAT_REFRESH_MS, () => this.load(true));
  // The echo of a send in flight; every load keeps it at the end until the send has settled.
  private echo: ChatMessage | undefined;
  private echoCount = 0;
  private rowsMemo: { messages: readonly ChatMessage[]; day: number; rows: RoomRows } | undefined;

  constructor(deps: ChatRoomDeps) {
    super();
    this.services = deps.services;
    this.page = deps.page;
    this.guidanceId = deps.guidanceId;
    this.counterpartName = deps.counterpartName;
    this.isActive = deps.isActive;
    this.zone = deps.zone ?? deviceZone;
  }

  start(): void {
    void this.load(false);
    this.polls.start();
  }

  get avatarLetter(): string {
    return initialOf(this.counterpartName);
  }

  get canSend(): boolean {
    return this.isActive && !this.sending && this.input.trim() !== '';
  }

  inputChanged = (text: string): void => {
    this.update({ input: text });
  };

  /** A silent load (the polls) jumps to the newest message only when more messages came than were held. */
  load(silent: boolean): Promise<void> {
    const service = new GuidanceService(this.services.newApi());
    return this.loads.run(
      () => service.fetchChatMessages(this.guidanceId),
      (loaded) => {
        const held = this.messages.length;
        const next = this.echo ? [...loaded, this.echo] : loaded;
        if (sameMessages(this.messages, next)) {
          if (this.loading) this.update({ loading: false });
        } else {
          this.update({ messages: next, loading: false });
        }
        if (!silent || next.length > held) this.scrollToNewest();
      },
      (error) => {
        reportChatFailure(this, this.services.messenger, error);
        if (this.loading) this.update({ loading: false });
      },
    );
  }

  /**
   * Shows the message at once and posts it; one request per tap (the button rests while it runs). The
   * field is cleared only once the server has the message; a failed send takes the echo back and leaves
   * the text to send again.
   */
  send = async (): Promise<void> => {
    if (!this.isActive || this.sending) return;
    const typed = this.input;
    const text = typed.trim();
    if (text === '') return;
    const echo: ChatMessage = {
      id: `echo:${++this.echoCount}`,
      sender: 'me',
      text,
      time: localIsoNow(this.services.clock(), this.zone),
    };
    this.echo = echo;
    this.update({ sending: true, messages: [...this.messages, echo] });
    this.scrollToNewest();
    let sent = false;
    let error: unknown;
    try {
      sent = await new GuidanceService(this.services.newApi()).sendChatMessage(this.guidanceId, text);
    } catch (e) {
      error = e;
    }
    this.echo = undefined;
    if (!this.isShown) return;
    if (sent) {
      this.update({ sending: false, input: this.input === typed ? '' : this.input });
      await this.load(false);
      return;
    }
    consoleLine(`❌ Chat: message not sent${error === undefined ? '' : `: ${failureText(error)}`}`);
    this.update({ sending: false, messages: this.messages.filter((m) => m !== echo) });
    if (!isAuthExpired(error))
      this.services.messenger.show(texts.sendFailed, { tone: 'error', durationMs: SNACK_MS });
  };

  private scrollToNewest(): void {
    this.update({ scrollRequests: this.scrollRequests + 1 });
  }

  /** The drawn form of every message, rebuilt when the messages or the current day change. */
  get rows(): RoomRows {
    const now = this.services.clock();
    const day = todayOf(now, this.zone);
    const memo = this.rowsMemo;
    if (memo && memo.messages === this.messages && memo.day === day) return memo.rows;
    const rows = new RoomRows(this.messages, now, this.zone);
    this.rowsMemo = { messages: this.messages, day, rows };
    return rows;
  }

  /** Opens an attachment from the server's storage in another app; a file that cannot be opened is logged. */
  openAttachment = async (path: string): Promise<void> => {
    const address = storedFileAddress(this.services.env.apiBaseUrl, path);
    try {
      if (!(await this.services.platform.launcher.open(address)))
        consoleLine(`❌ Could not launch ${address}`);
    } catch (e) {
      consoleLine(`❌ Could not launch ${address}: ${failureText(e)}`);
    }
  };

  close = (): void => {
    void this.page.back();
  };

  override stop(): void {
    super.stop();
    this.loads.cancel();
  }
}

/**
 * Title headers, day separators and bubble groups of a conversation, in its order. Every message gets its
 * key at once (the list places rows by them); the rest of a row is worked out when the list first draws
 * it, from its neighbours alone, so a long conversation costs its window rather than its length.
 */
export class RoomRows {
  readonly keys: readonly string[];
  private readonly today: Wall;
  // Holes are messages not read yet; null is a time that did not parse.
  private readonly walls: (Wall | null)[];
  private readonly built: RoomRow[];

  constructor(
    private readonly messages: readonly ChatMessage[],
    now: Date,
    private readonly zone: LocalZone,
  ) {
    this.today = todayOf(now, zone);
    this.keys = rowKeys(messages);
    this.walls = new Array<Wall | null>(messages.length);
    this.built = new Array<RoomRow>(messages.length);
  }

  get length(): number {
    return this.messages.length;
  }

  at(i: number): RoomRow {
    return (this.built[i] ??= this.build(i));
  }

  private build(i: number): RoomRow {
    const m = this.messages[i]!;
    const mine = m.sender === 'me';
    const title = this.title(i);
    const newTitle = i === 0 || title !== this.title(i - 1);
    const newDay = newTitle || this.dayLabel(i) !== this.dayLabel(i - 1);
    const next = this.messages[i + 1];
    const endsGroup =
      next === undefined ||
      (next.sender === 'me') !== mine ||
      !sameMinuteOfWall(this.wall(i + 1), this.wall(i));
    const path = attachmentPath(m);
    return {
      mine,
      text: messageText(m),
      attachmentName: path === undefined ? undefined : fileName(path),
      attachmentPath: path,
      titleHeader: newTitle ? title.toUpperCase() : undefined,
      daySeparator: newDay ? this.dayLabel(i) : undefined,
      endsGroup,
      clock: clockOfWall(this.wall(i), m.time),
    };
  }

  private wall(i: number): Wall | undefined {
    let wall = this.walls[i];
    if (wall === undefined) this.walls[i] = wall = wallOfText(this.messages[i]!.time, this.zone) ?? null;
    return wall ?? undefined;
  }

  private title(i: number): string {
    return shownText(this.messages[i]!.bimbingan_title) ?? texts.sessionTitle;
  }

  private dayLabel(i: number): string {
    return dayLabelOfWall(this.wall(i), this.today);
  }
}

/** The server's id when it is one seen once; otherwise the place in the list. */
function rowKeys(messages: readonly ChatMessage[]): string[] {
  const keys = new Array<string>(messages.length);
  // While the ids are rising numbers (as the server sends them) none can repeat, and no set is needed.
  let rising = -Infinity;
  let i = 0;
  for (; i < messages.length; i++) {
    const id = messages[i]!.id;
    if (typeof id !== 'number' || !(id > rising)) break;
    rising = id;
    keys[i] = `m:${id}`;
  }
  if (i === messages.length) return keys;
  const seen = new Set<string>();
  for (let j = 0; j < i; j++) seen.add(String(messages[j]!.id));
  for (; i < messages.length; i++) {
    const id = shownText(messages[i]!.id);
    keys[i] = id === undefined || seen.has(id) ? `at:${i}` : `m:${id}`;
    if (id !== undefined) seen.add(id);
  }
  return keys;
}
