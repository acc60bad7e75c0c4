import type { EnvConfig } from '@/core/env';
import { fakeServices, loadedEnv, type FakeServices } from '@/core/testing/fakeServices';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import type { ChatRoomArgs } from '@/core/screenFactories';
import { recordingScreenFactories } from '@/core/testing/TestProviders';
import { GuidanceDetailModel } from '../guidanceDetailModel';
import { RecordingApi } from '@/core/testing/recordingApi';

/** "Now" in the model tests: 5 March 2025, 10:00 local time. */
export const NOW = new Date(2025, 2, 5, 10, 0, 0);
export const YESTERDAY = '2025-03-04';
export const TOMORROW = '2025-03-06';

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
  const { page, result } = navigator.openPage('/detail-bimbingan', { bimbingan, role });
  const screens = recordingScreenFactories();
  const model = new GuidanceDetailModel({
    services,
    page,
    bimbingan,
    role,
    chatRoomScreen: screens.chatRoom,
  });
  model.start();
  return { services, api, model, result, chatRooms: screens.chatRooms };
}
