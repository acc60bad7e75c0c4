import { type Json, jsonObject, jsonObjects, textOf } from '@/core/json';
import { decodeJson as decode, failure, type Api } from '@/core/api';
import type { PickedFile } from '@/platform/http/port';
import { guidanceRecordFromJson, type GuidanceRecord } from './guidanceRecord';

/** Meeting modes as the decision dialog names them; the server receives them lower-cased. */
export type MeetingMode = 'Offline' | 'Online';

function decodingError(detail: string): Error {
  return new Error(`FormatException: ${detail}`);
}

/** The `data` array of a list answer: absent or null reads as empty; every element must be an object. */
function dataList(body: string, what: string, onNonObject: 'fail' | 'skip' = 'fail'): Json[] {
  const decoded = jsonObject(decode(body));
  if (!decoded) throw decodingError(`${what}: the answer is not a JSON object`);
  const data = decoded.data;
  if (data === undefined || data === null) return [];
  if (onNonObject === 'skip' && Array.isArray(data))
    return data.flatMap((e): Json[] => {
      const o = jsonObject(e);
      return o ? [o] : [];
    });
  return objectList(data, what);
}

function objectList(value: unknown, what: string): Json[] {
  if (!Array.isArray(value)) throw decodingError(`${what}: expected a list`);
  return value.map((entry) => {
    const item = jsonObject(entry);
    if (!item) throw decodingError(`${what}: a list element is not an object`);
    return item;
  });
}

/** The text fields of a guidance request, in the order they go out. */
export interface GuidanceRequestFields {
  title: string;
  description: string;
  /** dd/MM/yyyy */
  date: string;
  /** HH:mm:00 */
  time: string;
  category: string;
}

/** The text fields of an open call. */
export interface OpenCallFields {
  title: string;
  description: string;
  category: string;
  /** dd/MM/yyyy */
  date: string;
  /** HH:mm */
  time: string;
  meetingType: MeetingMode;
  place: string;
  /** Display names in the order of the chips; sent as a JSON array. */
  students: readonly string[];
}

export const SUPPORTING_FILE_FIELD = 'supporting_file[]';

/**
 * The guidance, chat and notification endpoints. Holds nothing but its pipeline, so screens may create
 * one per action. Transport failures and AUTH_EXPIRED pass through unchanged.
 */
export class GuidanceService {
  constructor(private readonly api: Api) {}

  async listGuidance(): Promise<GuidanceRecord[]> {
    const response = await this.api.get('/guidance');
    if (response.status !== 200) throw failure(`Failed to load guidance data: ${response.status}`);
    const decoded = jsonObject(decode(response.body));
    if (!decoded) throw decodingError('guidance list: the answer is not a JSON object');
    const data = decoded.data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw decodingError('guidance list: expected a list');
    return data.map(guidanceRecordFromJson);
  }

  /** Raw items of page 1 only; later pages are never asked for. */
  async listGuidanceFirstPage(): Promise<Json[]> {
    const response = await this.api.get('/guidance?page=1');
    if (response.status !== 200) throw failure(`Failed to fetch guidance data: ${response.status}`);
    // Raw items feed lists that must show every good item, so an element that is no guidance at all is left out.
    return dataList(response.body, 'guidance list', 'skip');
  }

  /**
   * accept: (Decision.accepted, mode, place or link, null); decline: (Decision.declined, null, null, reason).
   * A place goes out only with "Offline", a link only with "Online" (exact case).
   */
  async updateGuidanceStatus(
    id: string,
    status: string,
    meetingMode: string | null | undefined,
    placeOrLink: string | null | undefined,
    reason: string | null | undefined,
  ): Promise<boolean> {
    const body: Record<string, unknown> = { status, reason: reason ?? null };
    if (meetingMode != null) {
      body.meeting_type = meetingMode.toLowerCase();
      if (placeOrLink != null) {
        if (meetingMode === 'Offline') body.place = placeOrLink;
        else if (meetingMode === 'Online') body.zoom_link = placeOrLink;
      }
    }
    const response = await this.api.post(`/guidance/${id}/status`, body);
    return response.status === 200;
  }

  async updateProofStatus(
    id: string,
    proofStatus: string,
    decliningReason: string | null | undefined,
  ): Promise<boolean> {
    const response = await this.api.post(`/guidance/${id}/proof-status`, {
      proof_status: proofStatus,
      declining_reason: decliningReason ?? null,
    });
    return response.status === 200;
  }

  async cancelApproval(id: string, reason: string | null | undefined): Promise<boolean> {
    const response = await this.api.post(`/guidance/${id}/cancel-approval`, { reason: reason ?? null });
    return response.status === 200;
  }

  /** One "bukti[]" part per file, in order; the pipeline leaves out files it cannot read. */
  async uploadProof(id: string, files: readonly PickedFile[]): Promise<boolean> {
    const response = await this.api.uploadMultipart(`/guidance/${id}/proof`, {}, 'bukti[]', files);
    return response.status === 200 || response.status === 201;
  }

  /** Never fails: any failure counts as nothing unread. */
  async unreadNotificationCount(): Promise<number> {
    try {
      const items = await this.fetchNotifications();
      return items.filter((item) => item.read_at === undefined || item.read_at === null).length;
    } catch {
      return 0;
    }
  }

  async fetchNotifications(): Promise<Json[]> {
    const response = await this.api.get('/notifications');
    if (response.status !== 200) throw failure('Failed to load notifications');
    return dataList(response.body, 'notification list');
  }

  async markNotificationRead(id: string): Promise<boolean> {
    const response = await this.api.post(`/notifications/${id}/mark-as-read`, {});
    return response.status === 200;
  }

  async markAllNotificationsRead(): Promise<boolean> {
    const response = await this.api.post('/notifications/mark-all-read', {});
    return response.status === 200;
  }

  /** Searches page 1 only; undefined when the id is not there or the request fails. */
  async findGuidanceById(id: string): Promise<Json | undefined> {
    try {
      const items = await this.listGuidanceFirstPage();
      return items.find((item) => item.id === id);
    } catch {
      return undefined;
    }
  }

  /** The whole conversation, oldest first. An element that is no message at all is left out. */
  async fetchChatMessages(guidanceId: string): Promise<Json[]> {
    const response = await this.api.get(`/guidance/${guidanceId}/messages`);
    if (response.status !== 200) throw failure(`Failed to load chat messages: ${response.status}`);
    const decoded = decode(response.body);
    if (!Array.isArray(decoded)) throw decodingError('chat messages: expected a list');
    return jsonObjects(decoded);
  }

  async sendChatMessage(guidanceId: string, text: string): Promise<boolean> {
    const response = await this.api.post(`/guidance/${guidanceId}/message`, { message: text });
    return response.status === 200;
  }

  /**
   * true for 200 or 201; false for a refusal without a `message`. A refusal with a `message` fails
   * with it, and an unreadable refusal fails with the reading error.
   */
  requestGuidance(fields: GuidanceRequestFields, files: readonly PickedFile[]): Promise<boolean> {
    return this.storeGuidance(
      '/guidance/store',
      {
        title: fields.title,
        description: fields.description,
        date: fields.date,
        time: fields.time,
        category: fields.category,
      },
      files,
    );
  }

  /** The lecturer's open call: one request for all chosen students; answers as `requestGuidance`. */
  scheduleOpenCall(fields: OpenCallFields, files: readonly PickedFile[]): Promise<boolean> {
    return this.storeGuidance(
      '/guidance/store-dosen',
      {
        title: fields.title,
        description: fields.description,
        category: fields.category,
        date: fields.date,
        time: fields.time,
        meeting_type: fields.meetingType,
        place: fields.place,
        students: JSON.stringify(fields.students),
      },
      files,
    );
  }

  /** `ordered` goes out in its key order, then one file part per file that has a path. */
  private async storeGuidance(
    path: string,
    ordered: Record<string, string>,
    files: readonly PickedFile[],
  ): Promise<boolean> {
    const response = await this.api.uploadMultipart(path, ordered, SUPPORTING_FILE_FIELD, files);
    if (response.status === 200 || response.status === 201) return true;
    const message = textOf(jsonObject(decode(response.body))?.message);
    if (message !== undefined) throw failure(message);
    return false;
  }
}
