import { render } from '@testing-library/react';
import { resetPipelineState } from '@/core/apiClient';
import { buildConstantsFrom } from '@/core/env';
import { rootNavigator } from '@/core/navigation';
import { SessionStore, TokenStore } from '@/core/sessionStore';
import { fakePlatform, loadedEnv } from '@/core/testing/fakeServices';
import { AppShell } from '../AppShell';

/** The whole shell over a fake platform whose server answers every request with a 500. */
export function mountShell(userRole: string | undefined, isLoggedIn: boolean) {
  const platform = fakePlatform();
  platform.http.handler = () => ({ status: 500, headers: {}, body: '' });
  const startup = {
    userRole,
    isLoggedIn,
    env: loadedEnv('BASE_URL=http://localhost:8000/app/api\nX_API_KEY=k'),
    session: new SessionStore(platform.preferences),
    tokens: new TokenStore(platform.secureStore),
  };
  render(<AppShell platform={platform} constants={buildConstantsFrom({})} startup={startup} />);
  return platform;
}

/** What a mounted shell leaves in module state, forgotten so the next test starts clean. */
export function forgetShell(): void {
  rootNavigator.navigator = undefined;
  rootNavigator.messenger = undefined;
  resetPipelineState();
}
