import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { memo, useState, useSyncExternalStore } from 'react';

/**
 * What a form holds while it is open. A keystroke changes it without drawing the form again: only
 * the components that read the changed field (`useDraftValue`, `DraftTextField`) are drawn, and a
 * save reads the whole draft with `get()` at the moment it runs.
 */
export interface Draft<D extends object> {
  /** The draft as it stands now. */
  get(): D;
  set<K extends keyof D>(field: K, value: D[K]): void;
  /** Sets a field from its current value, as a state updater does. */
  update<K extends keyof D>(field: K, next: (current: D[K]) => D[K]): void;
  subscribe(listener: () => void): () => void;
}

export function createDraft<D extends object>(initial: D): Draft<D> {
  let current = initial;
  const listeners = new Set<() => void>();
  const draft: Draft<D> = {
    get: () => current,
    set: (field, value) => {
      if (Object.is(current[field], value)) return;
      current = { ...current, [field]: value };
      for (const listener of [...listeners]) listener();
    },
    update: (field, next) => draft.set(field, next(current[field])),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return draft;
}

/** A form's draft, the same object for the form's life; filled once, so typing is never overwritten. */
export function useDraft<D extends object>(initial: D | (() => D)): Draft<D> {
  const [draft] = useState(() =>
    createDraft(typeof initial === 'function' ? (initial as () => D)() : initial),
  );
  return draft;
}

/** One field of a draft; the caller is drawn again when that field changes and for no other. */
export function useDraftValue<D extends object, K extends keyof D>(draft: Draft<D>, field: K): D[K] {
  const read = () => draft.get()[field];
  return useSyncExternalStore(draft.subscribe, read, read);
}

/**
 * Something worked out from the draft (whether a field is blank…), drawn again only when it
 * changes: `select` gives a plain value, a constant function or one made per drawing alike.
 */
export function useDraftSelection<D extends object, T extends string | number | boolean | null | undefined>(
  draft: Draft<D>,
  select: (draft: D) => T,
): T {
  const read = () => select(draft.get());
  return useSyncExternalStore(draft.subscribe, read, read);
}

/** The fields of `D` that hold text. */
export type TextFieldOf<D> = { [K in keyof D]-?: D[K] extends string ? K : never }[keyof D];

export type DraftTextFieldProps<D extends object> = Omit<
  TextFieldProps,
  'value' | 'onChange' | 'name' | 'defaultValue'
> & {
  draft: Draft<D>;
  field: TextFieldOf<D>;
  /** What is kept of a typed text (only digits, at most four…); a constant function, not a new one per drawing. */
  accept?: (text: string) => string;
};

/**
 * A text field of a form that is drawn only for its own keystrokes and its own props: typing in one
 * field leaves the form and its other fields (an auto-sized text area measures itself at every
 * drawing) alone. Props given as new objects at each drawing of the form (`slotProps={{…}}`) only
 * cost when the form itself draws again (a busy flag, a switch), never per keystroke.
 */
export const DraftTextField = memo(function DraftTextField<D extends object>({
  draft,
  field,
  accept,
  ...props
}: DraftTextFieldProps<D>) {
  const value = useDraftValue(draft, field) as string;
  return (
    <TextField
      {...props}
      value={value}
      onChange={(event) => {
        const text = event.target.value;
        draft.set(field, (accept ? accept(text) : text) as D[typeof field]);
      }}
    />
  );
}) as unknown as <D extends object>(props: DraftTextFieldProps<D>) => React.ReactElement;

/** The fields of `D` that hold a yes or no. */
export type FlagFieldOf<D> = { [K in keyof D]-?: D[K] extends boolean ? K : never }[keyof D];

export interface DraftCheckboxProps<D extends object> {
  draft: Draft<D>;
  field: FlagFieldOf<D>;
  label: string;
  sx?: SxProps<Theme>;
}

/** A labelled checkbox of a form's draft, drawn only when its own field changes. */
export const DraftCheckbox = memo(function DraftCheckbox<D extends object>({
  draft,
  field,
  label,
  sx,
}: DraftCheckboxProps<D>) {
  const checked = useDraftValue(draft, field) as boolean;
  return (
    <FormControlLabel
      sx={sx}
      control={
        <Checkbox
          checked={checked}
          onChange={(event) => draft.set(field, event.target.checked as D[typeof field])}
        />
      }
      label={label}
    />
  );
}) as unknown as <D extends object>(props: DraftCheckboxProps<D>) => React.ReactElement;
