import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { DialogForm } from '@/ui/dialog-form';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { doubleText, parseDecimal, parseWholeNumber } from '@/core/utils/decimal-text';
import { useMessenger } from '@/ui/messenger';
import type { MasterServiceValues } from '../../data/master-services-repository';
import type { MasterService } from '../../domain/master-service';
import type { ServiceCategory } from '../../domain/service-category';

/** What the dialog holds while it is open, kept whole so a failed save can show it again. */
export interface ServiceDraft {
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly duration: string;
  readonly categoryId: string | null;
  readonly isAvailable: boolean;
}

export interface ServiceDialogResult {
  readonly values: MasterServiceValues;
  readonly draft: ServiceDraft;
}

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

const noCategory = 'none';

// Entries are told apart by their place, so no category id can pass for "no category"; an id the
// list does not hold selects no entry at all.
function selectedEntry(categories: readonly ServiceCategory[], categoryId: string | null): string {
  if (categoryId == null) return noCategory;
  const index = categories.findIndex((category) => category.categoryId === categoryId);
  return index < 0 ? '' : String(index);
}

export interface ServiceEditDialogProps {
  isEdit: boolean;
  initial: ServiceDraft;
  categories: readonly ServiceCategory[];
  close: (result?: ServiceDialogResult) => void;
}

const decimalInput = { htmlInput: { inputMode: 'decimal' } } as const;
const numericInput = { htmlInput: { inputMode: 'numeric' } } as const;

export function ServiceEditDialog({ isEdit, initial, categories, close }: ServiceEditDialogProps) {
  const messenger = useMessenger();
  // Each text field is drawn again only for its own keystrokes.
  const { draft, setField } = useDraft(initial);
  const change = (patch: Partial<ServiceDraft>) => {
    for (const [field, value] of Object.entries(patch)) setField(field as keyof ServiceDraft, value as never);
  };

  const save = () => {
    const serviceName = draft.name.trim();
    if (serviceName === '') return messenger.showSnackBar('Введите название услуги');
    const price = parseDecimal(draft.price);
    if (price == null || price < 0) return messenger.showSnackBar('Введите корректную цену');
    const durationMinutes = parseWholeNumber(draft.duration);
    if (durationMinutes == null || durationMinutes < 1) {
      return messenger.showSnackBar('Введите длительность в минутах');
    }
    const description = draft.description.trim();
    close({
      values: {
        serviceName,
        description: description === '' ? null : description,
        price,
        durationMinutes,
        categoryId: draft.categoryId,
        isAvailable: draft.isAvailable,
      },
      draft,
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
            field="name"
            value={draft.name}
            onField={setField}
          />
          <DraftTextField
            label="Описание (необязательно)"
            multiline
            maxRows={2}
            field="description"
            value={draft.description}
            onField={setField}
          />
          <DraftTextField
            label="Цена, ₽"
            slotProps={decimalInput}
            field="price"
            value={draft.price}
            onField={setField}
          />
          <DraftTextField
            label="Длительность, мин"
            slotProps={numericInput}
            field="duration"
            value={draft.duration}
            onField={setField}
          />
          {categories.length > 0 && (
            <TextField
              select
              label="Категория"
              value={selectedEntry(categories, draft.categoryId)}
              onChange={(event) => {
                const entry = event.target.value;
                change({ categoryId: entry === noCategory ? null : categories[Number(entry)].categoryId });
              }}
            >
              <MenuItem value={noCategory}>— не выбрано</MenuItem>
              {categories.map((category, index) => (
                <MenuItem key={category.categoryId} value={String(index)}>
                  {category.categoryName}
                </MenuItem>
              ))}
            </TextField>
          )}
          <FormControlLabel
            control={
              <Checkbox
                checked={draft.isAvailable}
                onChange={(event) => change({ isAvailable: event.target.checked })}
              />
            }
            label="Доступна для записи"
          />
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
