/** @jsxImportSource react */
import type { ReactNode } from 'react';

/**
 * A wide table in a box of its own that scrolls sideways, so a narrow window or 200% zoom never
 * scrolls the whole page; named, and reachable by keyboard, so the scrolling is too.
 */
export function ScrollBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="table-scroll" role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
