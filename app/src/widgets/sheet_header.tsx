// The top of a bottom sheet: a grab handle, the title and an optional subtitle.
import { useContext } from 'react';
import { DialogTitleId } from './dialog_title_id';
import '../styles/dialogs.css';

export function SheetHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const titleId = useContext(DialogTitleId);
  return (
    <div className="kit-sheet-header">
      <span className="kit-grab" aria-hidden="true" />
      <h2 className="kit-sheet-title" id={titleId ?? undefined}>
        {title}
      </h2>
      {subtitle ? <p className="kit-sheet-subtitle">{subtitle}</p> : null}
    </div>
  );
}
