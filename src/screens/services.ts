import { createContext, useContext } from 'react';
import type { ApiService } from '../api/ApiService';

/** What the root creates once and hands down to every screen. */
export interface Services {
  api: ApiService;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside the app root');
  return services;
}
