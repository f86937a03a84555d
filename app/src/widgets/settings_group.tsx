// A captioned group of settings rows in one block.
import { Children, Fragment, type ReactNode } from 'react';
import { Block } from './block';
import '../styles/settings.css';

export function SettingsGroup({
  caption,
  first = false,
  children,
}: {
  caption: string;
  first?: boolean;
  children: ReactNode;
}) {
  const rows = Children.toArray(children);
  return (
    <section className={`kit-settings-group${first ? ' kit-settings-first' : ''}`} aria-label={caption}>
      <h3 className="kit-settings-caption" aria-hidden="true">
        {caption}
      </h3>
      <Block className="kit-settings-block">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <div className="kit-divider" role="separator" /> : null}
            {row}
          </Fragment>
        ))}
      </Block>
    </section>
  );
}
