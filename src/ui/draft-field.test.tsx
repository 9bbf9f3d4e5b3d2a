import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TextFieldProps } from '@mui/material/TextField';
import { DraftTextField, useDraft, useDraftValue, type Draft } from './draft-field';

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

const noDigits = (text: string) => text.replace(/[0-9]/g, '');

function Summary({ draft }: { draft: Draft<{ name: string; notes: string }> }) {
  const name = useDraftValue(draft, 'name');
  const notes = useDraftValue(draft, 'notes');
  return <p>{`${name} / ${notes}`}</p>;
}

function Form() {
  const draft = useDraft({ name: '', notes: '' });
  drawings.set('form', (drawings.get('form') ?? 0) + 1);
  return (
    <>
      <DraftTextField label="Название" field="name" draft={draft} />
      <DraftTextField label="Описание" field="notes" draft={draft} multiline accept={noDigits} />
      <Summary draft={draft} />
    </>
  );
}

describe('DraftTextField', () => {
  it('draws again only the field typed in, not the form, and keeps every value in the draft', async () => {
    render(<Form />);
    const form = drawings.get('form');
    const notes = drawings.get('Описание');
    const name = drawings.get('Название')!;
    await userEvent.type(screen.getByRole('textbox', { name: 'Название' }), 'Стрижка');
    expect(screen.getByText('Стрижка /')).toBeInTheDocument();
    expect(drawings.get('Описание')).toBe(notes);
    expect(drawings.get('Название')).toBeGreaterThanOrEqual(name + 'Стрижка'.length);
    await userEvent.type(screen.getByRole('textbox', { name: 'Описание' }), 'кор1отко');
    expect(screen.getByText('Стрижка / коротко')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Описание' })).toHaveValue('коротко');
    expect(drawings.get('form')).toBe(form);
  });
});
