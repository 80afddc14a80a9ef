/*
 * Draws a small outline icon for one storage kind: the kind picks a path on a 16 by 16 grid,
 * stroked in the surrounding text colour and hidden from screen readers.
 */
import type { ReactElement } from 'react';
import type { StorageKind } from './storageKinds.js';

/**
 * Typed over StorageKind, so a new kind does not compile until it has a path here.
 */
const PATHS: Readonly<Record<StorageKind, string>> = {
  images: 'M2.5 3.5h11v9h-11zM2.5 10.5l3-3 2.5 2.5 2-2 3.5 3.5M10.5 6.2a.8.8 0 1 0 0-.1',
  files: 'M4 1.5h5l3 3v10H4zM9 1.5v3h3',
  videos: 'M2 4h8.5v8H2zM10.5 7l3.5-2v6l-3.5-2',
  archive: 'M2.5 3h11v3h-11zM3.5 6v7h9V6M6.5 8.5h3',
};

export function StorageKindIcon({ kind }: { kind: StorageKind }): ReactElement {
  return (
    <svg className="storage-kind-icon" viewBox="0 0 16 16" width="18" height="18" aria-hidden="true">
      <path d={PATHS[kind]} fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}
