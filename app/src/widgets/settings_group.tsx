// A captioned group of settings rows in one block.
import { Fragment, isValidElement, type ReactNode } from 'react';
import { Block } from './block';
import '../styles/settings.css';

/**
 * The rows to draw, each keyed by its own key or else by its place among the children, an empty
 * place (a row not shown) included. A row that appears above others later thus makes the rows
 * under it new elements instead of handing its action to the element a finger may already be on.
 */
function keyedRows(children: ReactNode, prefix = ''): { key: string; row: ReactNode }[] {
  const places = Array.isArray(children) ? (children as ReactNode[]) : [children];
  return places.flatMap((row, i) => {
    if (Array.isArray(row)) return keyedRows(row, `${prefix}${i}:`);
    if (row === null || row === undefined || typeof row === 'boolean') return [];
    const own = isValidElement(row) && row.key != null ? `$${row.key}` : String(i);
    return [{ key: prefix + own, row }];
  });
}

export function SettingsGroup({
  caption,
  first = false,
  children,
}: {
  caption: string;
  first?: boolean;
  children: ReactNode;
}) {
  const rows = keyedRows(children);
  return (
    <section className={`kit-settings-group${first ? ' kit-settings-first' : ''}`} aria-label={caption}>
      <h3 className="kit-settings-caption" aria-hidden="true">
        {caption}
      </h3>
      <Block className="kit-settings-block">
        {rows.map(({ key, row }, i) => (
          <Fragment key={i}>
            {i > 0 ? <div className="kit-divider" role="separator" /> : null}
            <Fragment key={key}>{row}</Fragment>
          </Fragment>
        ))}
      </Block>
    </section>
  );
}
