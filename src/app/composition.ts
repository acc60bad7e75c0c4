import { ApiClient } from '@/core/apiClient';
import { certificatePinning } from '@/core/certificate';
import { devLog } from '@/core/log';
import type { Dialogs, Messenger, Navigator } from '@/core/navigation';
import { systemClock, type Clock } from '@/core/navigation';
import type { Services } from '@/core/services';
import type { Platform } from '@/platform/platform';
import type { StartupResult } from './startup';

export interface UiServices {
  navigator: Navigator;
  messenger: Messenger;
  dialogs: Dialogs;
}

/** The one Services object of the process, shared by every screen through ServicesContext. */
export function composeServices(
  platform: Platform,
  startup: StartupResult,
  ui: UiServices,
  clock: Clock = systemClock,
): Services {
  const { env, session, tokens } = startup;
  const { productionHost, pinnedFingerprint, allowLocalDevHosts } = env.constants;
  const acceptCertificate = certificatePinning({
    productionHost,
    pinnedFingerprint,
    allowLocalDevHosts,
    devLog,
  });
  return {
    platform,
    env,
    session,
    tokens,
    ...ui,
    clock,
    newApi: () => new ApiClient({ env, session, tokens, http: platform.http, acceptCertificate }),
  };
}
