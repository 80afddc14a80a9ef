// The detail of the newest window event that opens a viewer, or null once closed.
import { useEffect, useState } from 'react';

export function useOpenEvent<D>(name: string, detailOf: (event: Event) => D | null): [D | null, () => void] {
  const [open, setOpen] = useState<D | null>(null);
  useEffect(() => {
    const onOpen = (event: Event): void => setOpen(detailOf(event));
    window.addEventListener(name, onOpen);
    return () => window.removeEventListener(name, onOpen);
  }, [name, detailOf]);
  return [open, () => setOpen(null)];
}
