import { id } from 'date-fns/locale/id';
import { addDateLocale } from '@/core/format';

// Loaded only when Indonesian is chosen, so the English start carries none of it.
import.meta.glob(['../**/texts.id.ts', '../core/coreTexts.id.ts'], { eager: true });
addDateLocale('id', id);
