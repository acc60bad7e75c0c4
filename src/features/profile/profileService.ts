import { decodeJson, failure, type Api } from '@/core/api';
import { isJsonMap, jsonObject, shownText } from '@/core/json';
import type { LecturerProfile, ProfileUpdate } from './profileRecord';
import { profileTexts as t } from './texts';

/** How the server took an update: saved, or refused with what it said about each refused field. */
export type ProfileSaveResult =
  { readonly ok: true } | { readonly ok: false; readonly refused: Readonly<Record<string, string>> };

/** The signed-in lecturer's profile. */
export class ProfileService {
  constructor(private readonly api: Api) {}

  /** The "data" object of a 200 answer (empty when absent); any other status fails. */
  async fetchProfile(): Promise<LecturerProfile> {
    const response = await this.api.get('/profile');
    if (response.status !== 200) throw failure(t.loadFailed);
    return jsonObject(jsonObject(decodeJson(response.body))?.data) ?? {};
  }

  /**
   * Saved exactly on status 200. A 422 answer's field messages come back so that the form can show them
   * beside their fields; any other answer refuses without them.
   */
  async updateProfile(update: ProfileUpdate): Promise<ProfileSaveResult> {
    const response = await this.api.post('/profile/update', { ...update });
    if (response.status === 200) return { ok: true };
    return { ok: false, refused: response.status === 422 ? fieldMessages(response.body) : {} };
  }
}

/** The first message of each field in a validation answer; a body of another shape gives none. */
function fieldMessages(body: string): Record<string, string> {
  let errors: unknown;
  try {
    errors = jsonObject(JSON.parse(body))?.errors;
  } catch {
    return {};
  }
  if (!isJsonMap(errors)) return {};
  const messages: Array<[string, string]> = [];
  for (const [field, said] of Object.entries(errors)) {
    const first = shownText(Array.isArray(said) ? said[0] : said);
    if (first !== undefined && first.trim() !== '') messages.push([field, first]);
  }
  // Own properties only, whatever the field names are.
  return Object.fromEntries(messages);
}
