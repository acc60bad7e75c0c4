import { createContext, useContext } from 'react';
import type { Page } from './navigation';

/** The page a screen is drawn on; the navigator's view provides one per entry. */
export const PageContext = createContext<Page | undefined>(undefined);

export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a navigator page');
  return page;
}
