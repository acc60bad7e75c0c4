import type { EnvConfig } from '@/core/env';
import { fakeServices, loadedEnv, type FakeServices } from '@/core/testing/fakeServices';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import type { Json } from '../guidanceRecord';
import type { ChatRoomArgs } from '@/core/screenFactories';
import { recordingScreenFactories } from '@/core/testing/TestProviders';
import { GuidanceDetailModel } from '../guidanceDetailModel';
import { RecordingApi } from './recordingApi';

export const GUIDANCE_ID = '3f2a9c1e-7b4d-4e8a-9c2f-1a2b3c4d5e6f';

/** "Now" in the model tests: 5 March 2025, 10:00 local time. */
export const NOW = new Date(2025, 2, 5, 10, 0, 0);
export const YESTERDAY = '2025-03-04';
export const TOMORROW = '2025-03-06';

/** A guidance item with the given status, kind and session date; `extra` keys are merged on top. */
export function guidanceItem(
  options: { status?: string; kind?: string; date?: string; time?: string; proofs?: unknown[] } = {},
  extra: Json = {},
): Json {
  const detail: Json = { status: options.status ?? 'pending', judul: 'Thesis outline' };
  if (options.date !== undefined) detail.tanggal = options.date;
  if (options.time !== undefined) detail.jam = options.time;
  const item: Json = {
    id: GUIDANCE_ID,
    mahasiswa: { id: 7, nama: 'Budi Santoso' },
    dosen: { id: 3, nama: 'Dr. Sari' },
    jenis_bimbingan: { jenis: options.kind ?? 'Scheduled Academic Guidance' },
    detail_bimbingan: detail,
    bukti_bimbingans: options.proofs ?? [],
  };
  return { ...item, ...extra };
}

export interface DetailFixture {
  services: FakeServices;
  api: RecordingApi;
  model: GuidanceDetailModel;
  /** What the opener of the detail screen receives when it closes. */
  result: Promise<unknown>;
  chatRooms: ChatRoomArgs[];
}

/** A detail screen opened on top of a home route, started as the view would start it. */
export function openDetail(
  bimbingan: unknown,
  role: unknown,
  now: Date = NOW,
  env: EnvConfig = loadedEnv(),
): DetailFixture {
  const api = new RecordingApi();
  const navigator = new FakeNavigator('/home');
  const services = fakeServices({ newApi: () => api, navigator, clock: () => now, env });
  const result = navigator.push('/detail-bimbingan', { bimbingan, role });
  const screens = recordingScreenFactories();
  const model = new GuidanceDetailModel({ services, bimbingan, role, chatRoomScreen: screens.chatRoom });
  model.start();
  return { services, api, model, result, chatRooms: screens.chatRooms };
}
