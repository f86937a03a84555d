// A caption in capitals over a field; inside a block unless bare.
import type { ReactNode } from 'react';
import { Block } from './block';
import '../styles/controls.css';

export function AppField({
  label,
  bare = false,
  children,
}: {
  label: string;
  bare?: boolean;
  children: ReactNode;
}) {
  const inner = (
    <>
      <span className="kit-field-label" aria-hidden="true">
        {label}
      </span>
      {children}
    </>
  );
  if (bare) return <div className="kit-field kit-field-bare">{inner}</div>;
  return <Block className="kit-field">{inner}</Block>;
}
