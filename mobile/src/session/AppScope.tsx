import { createContext, useContext, type ReactNode } from 'react';
import type { SessionController } from './SessionController';
import type { SupportController } from './SupportController';

/** What every screen and pushed page can reach: the app-wide holders, made once at start-up. */
export interface AppScopeValue {
  readonly session: SessionController;
  /** Carried plainly: its changes reach views through its own listeners, not the scope. */
  readonly support: SupportController;
}

const AppScopeContext = createContext<AppScopeValue | null>(null);

export function AppScope({ value, children }: { value: AppScopeValue; children: ReactNode }) {
  return <AppScopeContext.Provider value={value}>{children}</AppScopeContext.Provider>;
}

/**
 * The plain read, for press handlers and other actions: no redraw on session changes. What a
 * screen draws from the session it reads with `useSession`.
 */
export function usePlainAppScope(): AppScopeValue {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('AppScope is missing above this view');
  return scope;
}
