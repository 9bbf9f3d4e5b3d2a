import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { memo, useCallback, useState } from 'react';

/**
 * A form's draft and the one way to change one of its fields: `setField` stays the same function
 * for the form's life, so fields drawn with `DraftTextField` skip every keystroke but their own.
 */
export function useDraft<D extends object>(initial: D | (() => D)) {
  const [draft, setDraft] = useState(initial);
  const setField = useCallback(<K extends keyof D>(field: K, value: D[K]) => {
    setDraft((current) => (current[field] === value ? current : { ...current, [field]: value }));
  }, []);
  return { draft, setDraft, setField };
}

export type DraftTextFieldProps<K extends string> = Omit<TextFieldProps, 'value' | 'onChange' | 'name'> & {
  field: K;
  value: string;
  onField: (field: K, value: string) => void;
};

/**
 * A text field of a form that is drawn again only when its own value or props change: typing in
 * one field leaves the others (an auto-sized text area measures itself at every drawing) alone.
 * Props given as new objects at each drawing (`slotProps={{…}}`) defeat that; keep them constant.
 */
export const DraftTextField = memo(function DraftTextField<K extends string>({
  field,
  value,
  onField,
  ...props
}: DraftTextFieldProps<K>) {
  return <TextField {...props} value={value} onChange={(event) => onField(field, event.target.value)} />;
}) as <K extends string>(props: DraftTextFieldProps<K>) => React.ReactElement;
