/*
 * Wraps a demo block in a section whose title is both the visible heading and the accessible name.
 */
import type { ReactNode } from 'react';

export function KitSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-demo-section" aria-label={title}>
      <h2 className="kit-demo-heading">{title}</h2>
      {children}
    </section>
  );
}
