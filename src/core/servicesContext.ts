/*
 * Carries the `Services` object down the React tree to components.
 */
import { createContext, useContext } from 'react';
import type { Services } from './services';

export const ServicesContext = createContext<Services | undefined>(undefined);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  // The context defaults to undefined, so a missing provider fails here.
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
