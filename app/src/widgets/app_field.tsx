// A caption in capitals over a field; inside a block unless bare. A tap anywhere on it reaches the field.
import type { MouseEvent, ReactNode } from 'react';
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
  if (bare)
    return (
      <div className="kit-field kit-field-bare" onClick={focusControl}>
        {inner}
      </div>
    );
  return (
    <Block className="kit-field" onClick={focusControl}>
      {inner}
    </Block>
  );
}

/** As on Android, the whole box takes the tap: its caption and padding focus the field inside. */
function focusControl(event: MouseEvent<HTMLElement>): void {
  const control = event.currentTarget.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  );
  if (control === null || control.disabled || event.target === control) return;
  control.focus();
}
