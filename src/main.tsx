import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@/theme/app.css';
import { AppShell } from '@/app/AppShell';
import { selectPlatform } from '@/app/platformSelect';
import { startup } from '@/app/startup';
import { buildConstantsFrom } from '@/core/env';
import { applyTheme } from '@/theme/palette';

// The navigator answers the back button itself (guards, dialogs, drawer), so Ionic must not.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

async function main(): Promise<void> {
  const platform = selectPlatform();
  const constants = buildConstantsFrom(import.meta.env);
  const result = await startup(platform, constants);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  applyTheme(document.documentElement);
  document.documentElement.lang = 'en-US';
  createRoot(container).render(<AppShell platform={platform} constants={constants} startup={result} />);
}

void main();
