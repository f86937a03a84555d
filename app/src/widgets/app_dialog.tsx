// The common dialog frame: a title and a column of content that holds the buttons too.
import { useId, type ReactNode } from 'react';
import { DialogTitleId } from './dialog_title_id';
import '../styles/dialogs.css';

export function AppDialog({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <DialogTitleId.Provider value={titleId}>
      <div className="kit-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 className="kit-dialog-title" id={titleId}>
          {title}
        </h2>
        <div className="kit-dialog-body">{children}</div>
      </div>
    </DialogTitleId.Provider>
  );
}
