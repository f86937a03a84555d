// The frame of a modal bottom sheet, sized to its content and clear of the system bars.
// Its accessible name is the SheetHeader title inside it.
import { useId, type ReactNode } from 'react';
import { DialogTitleId } from './dialog_title_id';
import '../styles/dialogs.css';

export function BottomSheet({ children }: { children: ReactNode }) {
  const titleId = useId();
  return (
    <DialogTitleId.Provider value={titleId}>
      <div className="kit-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {children}
      </div>
    </DialogTitleId.Provider>
  );
}
