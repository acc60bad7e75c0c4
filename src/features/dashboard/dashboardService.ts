import { failure, type Api } from '@/core/api';
import { jsonObject, textOf } from '@/features/guidance/guidanceRecord';
import type { PickedFile } from '@/platform/http/port';

function decode(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (e) {
    throw new Error(`FormatException: ${e instanceof Error ? e.message : String(e)}`);
  }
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

export const SUPPORTING_FILE_FIELD = 'supporting_file[]';

/** The dashboards' requests that are not guidance lists: the lecturer's students and the student's request. */
export class DashboardService {
  constructor(private readonly api: Api) {}

  /** A refused answer is no students at all; a 200 whose `data` is not a list is a broken answer. */
  async listStudents(): Promise<unknown[]> {
    const response = await this.api.get('/students');
    if (response.status !== 200) return [];
    const data = jsonObject(decode(response.body))?.data;
    if (!Array.isArray(data)) throw new Error('FormatException: students: `data` is not a list');
    return data;
  }

  /**
   * true for 200 or 201; false for a refusal without a `message`. A refusal with a `message` fails
   * with it, and an unreadable refusal fails with the reading error.
   */
  async requestGuidance(fields: GuidanceRequestFields, files: readonly PickedFile[]): Promise<boolean> {
    const ordered: Record<string, string> = {
      title: fields.title,
      description: fields.description,
      date: fields.date,
      time: fields.time,
      category: fields.category,
    };
    const response = await this.api.uploadMultipart('/guidance/store', ordered, SUPPORTING_FILE_FIELD, files);
    if (response.status === 200 || response.status === 201) return true;
    const message = textOf(jsonObject(decode(response.body))?.message);
    if (message !== undefined) throw failure(message);
    return false;
  }
}
