import { useEffect, useRef } from 'react';

/** Calls `onOnline` when the browser reports its network back, while the caller is drawn. */
export function useOnlineAgain(onOnline: () => void): void {
  const latest = useRef(onOnline);
  useEffect(() => {
    latest.current = onOnline;
  });
  useEffect(() => {
    const online = () => latest.current();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, []);
}
