import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TextFieldProps } from '@mui/material/TextField';
import { DraftTextField, useDraft } from './draft-field';

// Counts each drawing of the toolkit's text field, by its label.
const drawings = vi.hoisted(() => new Map<string, number>());
vi.mock('@mui/material/TextField', async (importOriginal) => {
  const { default: TextField } = await importOriginal<typeof import('@mui/material/TextField')>();
  return {
    default: (props: TextFieldProps) => {
      drawings.set(String(props.label), (drawings.get(String(props.label)) ?? 0) + 1);
      return <TextField {...props} />;
    },
  };
});

function Form() {
  const { draft, setField } = useDraft({ name: '', notes: '' });
  return (
    <>
      <DraftTextField label="Название" field="name" value={draft.name} onField={setField} />
      <DraftTextField label="Описание" field="notes" value={draft.notes} onField={setField} multiline />
      <p>{`${draft.name} / ${draft.notes}`}</p>
    </>
  );
}

describe('DraftTextField', () => {
  it('draws again only the field typed in, and keeps every value in the draft', async () => {
    render(<Form />);
    const notes = drawings.get('Описание');
    const name = drawings.get('Название')!;
    await userEvent.type(screen.getByRole('textbox', { name: 'Название' }), 'Стрижка');
    expect(screen.getByText('Стрижка /')).toBeInTheDocument();
    expect(drawings.get('Описание')).toBe(notes);
    expect(drawings.get('Название')).toBeGreaterThanOrEqual(name + 'Стрижка'.length);
    await userEvent.type(screen.getByRole('textbox', { name: 'Описание' }), 'коротко');
    expect(screen.getByText('Стрижка / коротко')).toBeInTheDocument();
  });
});
