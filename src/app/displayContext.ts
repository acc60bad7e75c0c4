import { createContext } from 'react';
import type { DisplaySettings } from './displaySettings';

/** The process's display settings; absent where a test draws a screen without them. */
export const DisplayContext = createContext<DisplaySettings | undefined>(undefined);
