// The height the home shell's bottom bar takes, which screens scrolling behind it leave free.
import { createContext, useContext, type ReactNode } from 'react';

const NavInsetContext = createContext(0);

/** Hands `height` to the views below; only those reading it re-render when it changes. */
export function NavInset({ height, children }: { height: number; children: ReactNode }) {
  return <NavInsetContext.Provider value={height}>{children}</NavInsetContext.Provider>;
}

/** The height of the nearest enclosing NavInset, 0 outside any. */
export function useNavInset(): number {
  return useContext(NavInsetContext);
}
