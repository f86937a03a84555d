// A text input inside an AppField.
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes } from 'react';
import { AppField } from './app_field';
import { focusOnMount } from './focus_on_mount';
import type { TextController } from './text_controller';

/** `number` is for amounts (a decimal point); `digits` for codes made of digits alone. */
export type KeyboardKind = 'text' | 'multiline' | 'email' | 'phone' | 'number' | 'digits' | 'url' | 'search';
export type Capitalisation = 'none' | 'sentences' | 'words' | 'characters';

const inputModes: Record<KeyboardKind, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  phone: 'tel',
  number: 'decimal',
  digits: 'numeric',
  url: 'url',
  search: 'search',
};

const inputTypes: Record<KeyboardKind, string> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  phone: 'tel',
  number: 'text',
  digits: 'text',
  url: 'url',
  search: 'search',
};

export interface AppTextFieldProps {
  label: string;
  controller: TextController;
  hint?: string;
  enabled?: boolean;
  lines?: number;
  keyboard?: KeyboardKind;
  capitalisation?: Capitalisation;
  onSubmit?: (text: string) => void;
  bare?: boolean;
  autoFocus?: boolean;
  /** Most UTF-16 units the field takes; typing and pasting stop there. */
  maxLength?: number;
}

export const AppTextField = observer(function AppTextField({
  label,
  controller,
  hint,
  enabled = true,
  lines = 1,
  keyboard,
  capitalisation = 'none',
  onSubmit,
  bare = false,
  autoFocus = false,
  maxLength,
}: AppTextFieldProps) {
  const kind = keyboard ?? (lines > 1 ? 'multiline' : 'text');
  const common = {
    className: 'kit-input',
    value: controller.text,
    placeholder: hint,
    disabled: !enabled,
    'aria-label': label,
    autoCapitalize: capitalisation,
    inputMode: inputModes[kind],
    'data-autofocus': autoFocus ? '' : undefined,
    ref: autoFocus ? focusOnMount : undefined,
    maxLength,
  };
  // A controller may refuse what was typed (the code field takes six digits): its text stays,
  // and so must the field's, though nothing changed to draw it anew.
  const typed = (el: HTMLInputElement | HTMLTextAreaElement): void => {
    controller.set(el.value);
    if (el.value !== controller.text) el.value = controller.text;
  };
  return (
    <AppField label={label} bare={bare}>
      {lines > 1 ? (
        <textarea
          {...common}
          rows={lines}
          onChange={(e) => typed(e.currentTarget)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && kind !== 'multiline' && onSubmit) {
              e.preventDefault();
              onSubmit(controller.text);
            }
          }}
        />
      ) : (
        <input
          {...common}
          type={inputTypes[kind]}
          enterKeyHint={onSubmit ? 'done' : undefined}
          onChange={(e) => typed(e.currentTarget)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit(controller.text);
            }
          }}
        />
      )}
    </AppField>
  );
});
