import { createContext, useContext, type ReactNode } from 'react';
import type { HomeConnection } from './home-connection';
import type { KeptDay } from './kept-day';

/** What home's cards keep current with, and where they keep the day: the root's. */
export interface HomeDay {
  readonly connection: HomeConnection;
  readonly keptDay: KeptDay;
}

const HomeDayContext = createContext<HomeDay | null>(null);

export function HomeDayProvider({ value, children }: { value: HomeDay | null; children: ReactNode }) {
  return <HomeDayContext.Provider value={value}>{children}</HomeDayContext.Provider>;
}

/** The root's home day; null where no root gives one (a card drawn alone in a test). */
export function useHomeDay(): HomeDay | null {
  return useContext(HomeDayContext);
}
