/*
 * Adds or edits one service through a form whose fields all write to a single draft. Numbers stay
 * text while being typed and are parsed only on save, where the first invalid field shows a
 * message and keeps the dialog open. A valid form closes with the parsed values together with the
 * draft they came from; cancelling closes with nothing. The category menu works with positions in
 * the list and translates them to and from category ids.
 */
import { memo } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DialogForm } from '@/ui/dialog-form';
import { DraftCheckbox, DraftTextField, useDraft, useDraftValue, type Draft } from '@/ui/draft-field';
import { doubleText, parseDecimal, parseWholeNumber } from '@/core/utils/decimal-text';
import { useMessenger } from '@/ui/messenger';
import type { MasterServiceValues } from '../../data/master-services-repository';
import type { MasterService } from '../../domain/master-service';
import type { ServiceCategory } from '../../domain/service-category';

/** What the dialog holds while it is open, kept whole so a failed save can show it again. */
export interface ServiceDraft {
  readonly name: string;
  readonly description: string;
  /**
   * Kept as text, like the duration, so half-typed or invalid input survives until it is
   * corrected.
   */
  readonly price: string;
  readonly duration: string;
  /**
   * Null means that no category is chosen.
   */
  readonly categoryId: string | null;
  readonly isAvailable: boolean;
}

export interface ServiceDialogResult {
  readonly values: MasterServiceValues;
  readonly draft: ServiceDraft;
}

/**
 * Builds the starting texts: blank and available for a new service, or the existing values turned
 * into text, so 45 minutes becomes "45" and an absent description an empty field.
 */
export function serviceDraftOf(service?: MasterService): ServiceDraft {
  if (service == null) {
    return { name: '', description: '', price: '', duration: '', categoryId: null, isAvailable: true };
  }
  return {
    name: service.serviceName,
    description: service.description ?? '',
    price: doubleText(service.price),
    duration: String(service.durationMinutes),
    categoryId: service.categoryId ?? null,
    isAvailable: service.isAvailable,
  };
}

/**
 * Cannot clash with the other entries, whose values are list positions written in digits.
 */
const noCategory = 'none';

// Entries are told apart by their place, so no category id can pass for "no category"; an id the
// list does not hold selects no entry at all.
function selectedEntry(categories: readonly ServiceCategory[], categoryId: string | null): string {
  if (categoryId == null) return noCategory;
  const index = categories.findIndex((category) => category.categoryId === categoryId);
  // With categories a, b, c the id b gives "1", the second entry.
  return index < 0 ? '' : String(index);
}

export interface ServiceEditDialogProps {
  /**
   * Changes only the title; the checks and the result are the same for adding and editing.
   */
  isEdit: boolean;
  initial: ServiceDraft;
  /**
   * When empty, the category field is not drawn, and the draft's categoryId is passed on as it
   * was.
   */
  categories: readonly ServiceCategory[];
  close: (result?: ServiceDialogResult) => void;
}

/**
 * Input modes only suggest an on-screen keyboard; other text can still be entered, which is why
 * saving parses and checks both numbers.
 */
const decimalInput = { htmlInput: { inputMode: 'decimal' } } as const;
const numericInput = { htmlInput: { inputMode: 'numeric' } } as const;

export function ServiceEditDialog({ isEdit, initial, categories, close }: ServiceEditDialogProps) {
  const messenger = useMessenger();
  // A keystroke draws only its own field: the dialog reads the draft when it saves.
  const draft = useDraft(initial);

  // Checks run in the order name, price, duration, and each failure returns before close, so one
  // message appears at a time and the typed texts remain.
  const save = () => {
    const typed = draft.get();
    const serviceName = typed.name.trim();
    if (serviceName === '') return messenger.showSnackBar('Введите название услуги');
    const price = parseDecimal(typed.price);
    // Zero is accepted as a price; only unparsable or negative input is refused.
    if (price == null || price < 0) return messenger.showSnackBar('Введите корректную цену');
    const durationMinutes = parseWholeNumber(typed.duration);
    // Unlike the price, zero is refused here: the shortest duration is one minute.
    if (durationMinutes == null || durationMinutes < 1) {
      return messenger.showSnackBar('Введите длительность в минутах');
    }
    // A description of nothing but spaces is sent as null, the counterpart of serviceDraftOf
    // showing null as an empty text.
    const description = typed.description.trim();
    close({
      values: {
        serviceName,
        description: description === '' ? null : description,
        price,
        durationMinutes,
        categoryId: typed.categoryId,
        isAvailable: typed.isAvailable,
      },
      draft: typed,
    });
  };

  return (
    <DialogForm onSubmit={save}>
      <DialogTitle>{isEdit ? 'Редактировать услугу' : 'Добавить услугу'}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <DraftTextField
            label="Название услуги"
            placeholder="Например: Стрижка"
            draft={draft}
            field="name"
          />
          <DraftTextField
            label="Описание (необязательно)"
            multiline
            maxRows={2}
            draft={draft}
            field="description"
          />
          <DraftTextField label="Цена, ₽" slotProps={decimalInput} draft={draft} field="price" />
          <DraftTextField label="Длительность, мин" slotProps={numericInput} draft={draft} field="duration" />
          {categories.length > 0 && <CategoryField draft={draft} categories={categories} />}
          <DraftCheckbox draft={draft} field="isAvailable" label="Доступна для записи" />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" type="submit">
          Сохранить
        </Button>
      </DialogActions>
    </DialogForm>
  );
}

/**
 * A component of its own so that choosing a category redraws this field and not the whole dialog.
 */
const CategoryField = memo(function CategoryField({
  draft,
  categories,
}: {
  draft: Draft<ServiceDraft>;
  categories: readonly ServiceCategory[];
}) {
  const categoryId = useDraftValue(draft, 'categoryId');
  return (
    <TextField
      select
      label="Категория"
      value={selectedEntry(categories, categoryId)}
      onChange={(event) => {
        const entry = event.target.value;
        // The entry is either the no-category mark or a position: "2" becomes categories[2] and
        // stores that category's id. This relies on the menu being drawn from the same array in
        // the same order. Until the user picks something, an id absent from the list stays in the
        // draft and is saved unchanged.
        draft.set('categoryId', entry === noCategory ? null : categories[Number(entry)].categoryId);
      }}
    >
      <MenuItem value={noCategory}>— не выбрано</MenuItem>
      {categories.map((category, index) => (
        <MenuItem key={category.categoryId} value={String(index)}>
          {category.categoryName}
        </MenuItem>
      ))}
    </TextField>
  );
});
