import { createRoot } from 'react-dom/client';
import { buildConstantsFrom } from '@/core/env';
import { AppShell } from '@/app/AppShell';
import { selectPlatform } from '@/app/platformSelect';
import { startup } from '@/app/startup';

async function main(): Promise<void> {
  const platform = selectPlatform();
  const constants = buildConstantsFrom(import.meta.env);
  const result = await startup(platform, constants);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<AppShell platform={platform} constants={constants} startup={result} />);
}

void main();
