import { jsonObject } from '@/core/json';
import { decodeJson, type Api } from '@/core/api';

/** The lecturer dashboard's students load. */
export class DashboardService {
  constructor(private readonly api: Api) {}

  /** A refused answer is no students at all; a 200 whose `data` is not a list is a broken answer. */
  async listStudents(): Promise<unknown[]> {
    const response = await this.api.get('/students');
    if (response.status !== 200) return [];
    const data = jsonObject(decodeJson(response.body))?.data;
    if (!Array.isArray(data)) throw new Error('FormatException: students: `data` is not a list');
    return data;
  }
}
