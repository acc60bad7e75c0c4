import { decodeJson, failure, type Api } from '@/core/api';
import { jsonObject, jsonObjects, shownText, type Json } from '@/core/json';
import { texts } from './texts';

/** The lecturer's own students and the restoring of a student's access. */
export class RosterService {
  constructor(private readonly api: Api) {}

  /** The `data` list of a 200 answer; absent or not a list reads as empty, and elements that are no object are left out. */
  async listMyStudents(): Promise<Json[]> {
    const response = await this.api.get('/my-students');
    if (response.status !== 200) throw failure(`Failed to fetch students: ${response.status}`);
    return jsonObjects(jsonObject(decodeJson(response.body))?.data);
  }

  /** Resolves when the student's access is restored; otherwise fails with the text the roster reports. */
  async restoreAccess(id: string): Promise<void> {
    // The id comes from the server's list; encoded so that no id can reach another path.
    const response = await this.api.post(`/my-students/${encodeURIComponent(id)}/restore`, {});
    if (response.status === 200) return;
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      throw failure(response.status === 500 ? texts.restoreServerError : texts.restoreRefused);
    }
    throw failure(shownText(jsonObject(body)?.message) ?? texts.restoreRefused);
  }
}
