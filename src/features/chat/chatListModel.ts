import { failureText } from '@/core/api';
import { shownText } from '@/core/json';
import { LatestLoad } from '@/core/load';
import { consoleLine } from '@/core/log';
import { Model } from '@/core/model';
import type { Page, ScreenEntry } from '@/core/navigation';
import type { ChatRoomArgs } from '@/core/screenFactories';
import type { Services } from '@/core/services';
import { PrefKeys, readChatKey } from '@/core/sessionStore';
import { GuidanceService } from '@/features/guidance/guidanceService';
import { buildChatList, reportChatFailure, type ChatListEntry, type ChatSide } from './chatList';
import { deviceZone, type LocalZone } from './chatTime';
import { texts } from './texts';

export const CHAT_REFRESH_MS = 15_000;

export interface ChatListDeps {
  services: Services;
  /** The page the list is drawn on: the role home, or its own route's page. */
  page: Page;
  side: ChatSide;
  chatRoomScreen: (args: ChatRoomArgs) => ScreenEntry;
  /** The enclosing role home's drawer; absent when the list is shown through its own route. */
  openDrawer?: () => void;
  zone?: LocalZone;
}

/** Everything one row draws. */
export interface ChatRow {
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly initial: string;
  readonly active: boolean;
  readonly timeLabel: string;
  readonly preview: string;
  readonly unread: boolean;
  readonly entry: ChatListEntry;
}

/** The first character upper-cased; "U" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'U' : first.toUpperCase();
}

function isActiveFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

function rowOf(entry: ChatListEntry, index: number): ChatRow {
  const id = shownText(entry.bimbingan_id) ?? '';
  const name = shownText(entry.person_name) ?? texts.defaultName;
  const active = isActiveFlag(entry.is_active);
  const lastMsg = shownText(entry.last_msg);
  const preview = active
    ? (lastMsg ?? texts.sayHi)
    : entry.has_messages === true && lastMsg !== undefined
      ? lastMsg
      : texts.noMessagesYet;
  return {
    key: `${index}:${id}`,
    id,
    name,
    initial: initialOf(name),
    active,
    timeLabel: shownText(entry.display_time) ?? '',
    preview,
    unread: active && entry.is_unread === true,
    entry,
  };
}

function matches(entry: ChatListEntry, query: string): boolean {
  return [entry.person_name, entry.latest_subject].some((v) =>
    (shownText(v) ?? '').toLowerCase().includes(query),
  );
}

/** One side's conversations, rebuilt every 15 seconds and whenever the user comes back from a room. */
export class ChatListModel extends Model {
  userName: string = texts.defaultName;
  searchQuery = '';
  loading = true;
  chats: readonly ChatListEntry[] = [];

  private readonly services: Services;
  private readonly page: Page;
  private readonly side: ChatSide;
  private readonly chatRoomScreen: ChatListDeps['chatRoomScreen'];
  private readonly drawer: (() => void) | undefined;
  private readonly zone: LocalZone;
  private readonly runs = new LatestLoad(this);
  private readonly refreshes = this.poller(CHAT_REFRESH_MS, () => this.refresh());
  private opening = false;
  private rowsMemo: { chats: readonly ChatListEntry[]; query: string; rows: readonly ChatRow[] } | undefined;

  constructor(deps: ChatListDeps) {
    super();
    this.services = deps.services;
    this.page = deps.page;
    this.side = deps.side;
    this.chatRoomScreen = deps.chatRoomScreen;
    this.drawer = deps.openDrawer;
    this.zone = deps.zone ?? deviceZone;
  }

  /** The name read, the first build and the timer start side by side. */
  start(): void {
    void this.readUserName();
    void this.refresh();
    this.refreshes.start();
  }

  private async readUserName(): Promise<void> {
    try {
      const name = await this.services.session.getText(PrefKeys.userName);
      if (this.isShown) this.update({ userName: name ?? texts.defaultName });
    } catch (e) {
      consoleLine(`⚠️ Chat list: could not read the user name: ${failureText(e)}`);
    }
  }

  get avatarLetter(): string {
    return initialOf(this.userName);
  }

  /** Whether the avatar has a drawer to open; outside the shell the header offers a way back instead. */
  get inShell(): boolean {
    return this.drawer !== undefined;
  }

  /** Never shows the spinner again: rows shown before stay while a run is in progress. */
  refresh(): Promise<void> {
    const guidance = new GuidanceService(this.services.newApi());
    const { session, clock } = this.services;
    return this.runs.run(
      () => buildChatList(this.side, { guidance, session, clock, zone: this.zone }),
      (chats) => this.update({ chats, loading: false }),
      (error) => {
        reportChatFailure(this, this.services.messenger, error);
        this.update({ loading: false });
      },
    );
  }

  searchChanged = (text: string): void => {
    this.update({ searchQuery: text });
  };

  openDrawer = (): void => {
    this.drawer?.();
  };

  back = (): void => {
    void this.page.back();
  };

  /** Rows that match the search, in list order. */
  get rows(): readonly ChatRow[] {
    const memo = this.rowsMemo;
    if (memo && memo.chats === this.chats && memo.query === this.searchQuery) return memo.rows;
    const q = this.searchQuery.toLowerCase();
    const rows = this.chats.flatMap((entry, i) => (q === '' || matches(entry, q) ? [rowOf(entry, i)] : []));
    this.rowsMemo = { chats: this.chats, query: this.searchQuery, rows };
    return rows;
  }

  /**
   * Marks an unread chat read, opens its room, and refreshes when the room closes. The 15-second refresh
   * rests while the room is open (the list is hidden under it) and resumes after the refresh on return.
   * One room at a time: taps while one is opening or open are ignored.
   */
  openChat = async (row: ChatRow): Promise<void> => {
    if (this.opening) return;
    this.opening = true;
    try {
      this.refreshes.stop();
      if (row.entry.is_unread === true && !(await this.markRead(row))) {
        if (this.isShown) this.refreshes.start();
        return;
      }
      if (!this.isShown) return;
      await this.services.navigator.pushScreen(
        this.chatRoomScreen({ guidanceId: row.id, counterpartName: row.name, isActive: row.active }),
      );
      if (!this.isShown) return;
      void this.refresh();
      this.refreshes.start();
    } finally {
      this.opening = false;
    }
  };

  private async markRead(row: ChatRow): Promise<boolean> {
    // A build still running read the old marker; its result must not bring the mark back.
    this.runs.cancel();
    try {
      await this.services.session.setText(readChatKey(row.id), shownText(row.entry.raw_time) ?? '');
    } catch (e) {
      consoleLine(`❌ Chat list: could not store the read marker: ${failureText(e)}`);
      return false;
    }
    if (this.isShown) {
      const read = { ...row.entry, is_unread: false };
      this.update({ chats: this.chats.map((e) => (e === row.entry ? read : e)) });
    }
    return true;
  }

  override stop(): void {
    super.stop();
    this.runs.cancel();
  }
}
