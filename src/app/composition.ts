/*
 * Wires the platform, the start-up result and the UI hosts into the one Services object. Each API
 * client is built in layers: the plain client inside, saved copies around it, early answers
 * outermost. The saved copies also pass live guidance lists on to the reminders. Forgetting the
 * device's data has to reach all three: early answers, copies and reminders.
 */
import { ApiClient } from '@/core/apiClient';
import { certificatePinning } from '@/core/certificate';
import { EarlyAnswers } from '@/core/earlyAnswers';
import { devLog } from '@/core/log';
import type { Dialogs, Messenger, Navigator } from '@/core/navigation';
import { systemClock, type Clock } from '@/core/navigation';
import type { DeviceData, Services } from '@/core/services';
import { PrefKeys, type SessionStore } from '@/core/sessionStore';
import { OfflineCopies } from '@/features/offline/offlineCopies';
import { GUIDANCE_LIST_PATHS, ReminderSync } from '@/features/guidance/reminderSync';
import type { Platform } from '@/platform/platform';
import type { StartupResult } from './startup';

export interface UiServices {
  navigator: Navigator;
  messenger: Messenger;
  dialogs: Dialogs;
}

/** Role, number and e-mail together: what tells one signed-in user from the next on this device. */
async function signedInUser(session: SessionStore): Promise<string | undefined> {
  try {
    const [role, id, email] = await Promise.all([
      session.getText(PrefKeys.userRole),
      session.getText(PrefKeys.userId),
      session.getText(PrefKeys.userEmail),
    ]);
    // A role alone does not tell two users apart, so without number and e-mail there is no owner.
    if (id === undefined && email === undefined) return undefined;
    // As a JSON array the parts cannot run into each other: role Dosen, id 7 and no e-mail give
    // ["Dosen","7",""].
    return JSON.stringify([role ?? '', id ?? '', email ?? '']);
  } catch {
    // A store that cannot be read counts as nobody signed in, and the caller gets no error.
    return undefined;
  }
}

/**
 * Saved answers and reminders, both fed by the reading requests: every pipeline the app creates is wrapped
 * once here, so no screen knows about either.
 */
export function composeDeviceData(
  platform: Platform,
  session: SessionStore,
  clock: Clock,
): DeviceData & { copies: OfflineCopies } {
  const copies = new OfflineCopies({
    store: platform.offlineStore,
    clock,
    // A function, not a value, so the user can be looked up again after someone else signs in.
    owner: () => signedInUser(session),
  });
  const reminders = new ReminderSync({ reminders: platform.reminders, session, clock });
  copies.onLiveAnswer((path, body) => {
    // Not awaited: the reminders are updated on the side, and other paths leave them alone.
    if (GUIDANCE_LIST_PATHS.has(path)) void reminders.fromGuidanceAnswer(body);
  });
  return {
    copies,
    offline: copies,
    remindersOn: () => reminders.isOn(),
    setRemindersOn: (on) => reminders.setOn(on),
    forget: async () => {
      await Promise.all([copies.clear(), reminders.forget()]);
    },
  };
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
  const kept = composeDeviceData(platform, session, clock);
  const deviceData = {
    ...kept,
    // Replaces the forget spread in from kept. early is declared further down, which works because
    // this runs only after composition is done.
    forget: async () => {
      early.clear();
      await kept.forget();
    },
  };
  const pipeline = () =>
    kept.copies.wrap(
      new ApiClient({
        env,
        session,
        tokens,
        http: platform.http,
        acceptCertificate,
        // Goes through deviceData, not kept, so early answers are dropped too.
        forgetDeviceData: () => deviceData.forget(),
      }),
    );
  // Gets the pipeline without the early layer, since it is the one that fills that layer.
  const early = new EarlyAnswers({ api: pipeline, now: () => clock().getTime() });
  return {
    platform,
    deviceData,
    env,
    session,
    tokens,
    ...ui,
    clock,
    // All clients share the same early object, so the list asked for by prepareRoleHome can serve
    // whichever screen requests it later.
    newApi: () => early.wrap(pipeline()),
    // Both dashboards open on the guidance list.
    prepareRoleHome: () => early.request('/guidance'),
  };
}
