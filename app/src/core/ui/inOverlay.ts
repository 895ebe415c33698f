import { createContext, useContext } from 'react';

/** True inside a sheet or dialog: its content is part of the overlay, not a screen of its own. */
export const InOverlayContext = createContext(false);

export function useInOverlay(): boolean {
  return useContext(InOverlayContext);
}
