import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@/theme/app.css';
import '@/theme/dark.css';
import { selectPlatform } from '@/app/platformSelect';
import { startup } from '@/app/startup';
import { buildConstantsFrom } from '@/core/env';

async function main(): Promise<void> {
  const platform = selectPlatform();
  const constants = buildConstantsFrom(import.meta.env);
  // The screens' code loads and runs while start-up waits on its pause and the session check.
  // One part at a time, each in a task of its own: the start-up pause's timer runs between them rather than
  // waiting for the whole evaluation.
  const screens = import('react-dom/client')
    .then(() => import('@ionic/core/components/ion-input.js'))
    .then(() => import('@/app/mountApp'));
  // A stored session will most likely open the role home: its code is fetched while the server is asked.
  const result = await startup(platform, constants, undefined, () => {
    void screens.then((m) => m.preloadHomeScreens());
  });
  const { mountApp } = await screens;
  await mountApp(platform, constants, result);
}

void main();
