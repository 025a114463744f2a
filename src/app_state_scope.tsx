import { createContext, type ReactNode } from 'react';

/** The application-wide state scope: present at the root, deliberately empty. */
const AppStateScopeContext = createContext<Record<string, never>>({});

const emptyScope: Record<string, never> = {};

export function AppStateScope({ children }: { children: ReactNode }) {
  return (
    <AppStateScopeContext.Provider value={emptyScope}>{children}</AppStateScopeContext.Provider>
  );
}
