import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type MobileSidebarValue = {
  /** Whether the drawer sidebar of narrow screens is open. */
  mobileOpen: boolean;
  setMobileOpen: (open: boolean) => void;
  toggleMobile: () => void;
};

const MobileSidebarContext = createContext<MobileSidebarValue | null>(null);

/** Holds the drawer's open state for one mounted frame; it starts closed. */
export function MobileSidebarProvider({ children }: { children: ReactNode }) {
  const [mobileOpen, setMobileOpen] = useState(false);
  const toggleMobile = useCallback(() => setMobileOpen((open) => !open), []);
  const value = useMemo(() => ({ mobileOpen, setMobileOpen, toggleMobile }), [mobileOpen, toggleMobile]);
  return <MobileSidebarContext.Provider value={value}>{children}</MobileSidebarContext.Provider>;
}

export function useMobileSidebar(): MobileSidebarValue {
  const value = useContext(MobileSidebarContext);
  if (!value) throw new Error('useMobileSidebar must be used within MobileSidebarProvider');
  return value;
}
