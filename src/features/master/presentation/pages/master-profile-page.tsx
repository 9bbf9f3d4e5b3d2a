/*
 * Loads a master's public profile into a form and saves it as a whole. The page handles loading
 * and closing, and the form keeps the four fields as text in one draft that its field components
 * share. On submit the texts are trimmed, the experience is parsed, and a new profile goes to the
 * repository. Bad experience text stops the save before any request, a failed request leaves the
 * form open, and a success shows a message and closes the page.
 */
import { memo, useId } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { errorText } from '@/core/api/error-text';
import { parseWholeNumber } from '@/core/utils/decimal-text';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { savingLabel } from '@/ui/busy-labels';
import { DraftTextField, useDraft, type Draft } from '@/ui/draft-field';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import type { MasterProfileRepository } from '../../data/master-profile-repository';
import { MasterProfile } from '../../domain/master-profile';

export interface MasterProfilePageProps {
  masterId: string;
  repository: MasterProfileRepository;
}

export function MasterProfilePage({ masterId, repository }: MasterProfilePageProps) {
  // The back button and a finished save both go through this one close.
  const close = useCloseOnce();
  // A failed load shows its error rather than an empty form: saving that form would erase the
  // stored profile. An empty answer is a profile with nothing in it yet.
  const _load = () => repository.getProfile(masterId);
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить профиль'));
  return (
    <ScreenScaffold title="Имя и специализация" onBack={() => close()}>
      <LoadView state={load.state} onRetry={load.reload}>
        {(profile) => (
          <ProfileForm
            masterId={masterId}
            repository={repository}
            profile={profile ?? new MasterProfile()}
            onSaved={() => close()}
          />
        )}
      </LoadView>
    </ScreenScaffold>
  );
}

/**
 * Turns a blank text into undefined, which the save sends as null: "  Анна Петрова " gives "Анна
 * Петрова", and "   " gives undefined.
 */
function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

function ProfileForm({
  masterId,
  repository,
  profile,
  onSaved,
}: {
  masterId: string;
  repository: MasterProfileRepository;
  profile: MasterProfile;
  onSaved: () => void;
}) {
  const messenger = useMessenger();
  const saving = useBusy();
  // A keystroke draws only its own field; the save reads the draft, and a failed one leaves it as typed.
  const draft = useDraft(() => ({
    publicName: profile.publicName ?? '',
    specialization: profile.specialization ?? '',
    description: profile.description ?? '',
    experience: profile.experienceYears?.toString() ?? '',
  }));

  // Run by both the button and Enter, through the form's submit. The steps are to check, build,
  // send and close, and each early return leaves the form open with its text.
  const _save = () =>
    saving.run(async (isShown) => {
      const { publicName, specialization, description, experience } = draft.get();
      // Stays undefined for a blank field, so emptying the field is how the user clears the stored
      // experience.
      let experienceYears: number | undefined;
      if (experience.trim() !== '') {
        // "5.5" or a word must not go out as null: that would clear the stored experience.
        const years = parseWholeNumber(experience);
        // Nothing has been awaited yet, so the page is still there and the message needs no
        // isShown check.
        if (years == null) return messenger.showSnackBar('Укажите стаж целым числом лет');
        experienceYears = years;
      }
      // All four fields go out on each save, changed or not, so a field left out here would be
      // cleared in the store.
      const next = new MasterProfile({
        publicName: optionalText(publicName),
        specialization: optionalText(specialization),
        description: optionalText(description),
        experienceYears,
      });
      try {
        await repository.saveProfile(masterId, next);
      } catch (error) {
        // The request may outlast the page; its error is shown only while the page is still there.
        if (isShown()) messenger.showSnackBar(prefixedErrorText('Ошибка сохранения: ', error));
        return;
      }
      // Once the user has gone back, a late success must not show a message or close the screen
      // beneath.
      if (!isShown()) return;
      messenger.showSnackBar('Данные сохранены');
      onSaved();
    });

  // A form: Enter in a one-line field saves, as the button does.
  return (
    <Stack
      component="form"
      noValidate
      sx={{ p: 2 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the document, losing
        // the running app's state.
        event.preventDefault();
        void _save();
      }}
    >
      <Field
        heading="Имя для клиентов"
        hint="Если пусто, используется имя из профиля"
        draft={draft}
        field="publicName"
      />
      <Field
        heading="Специализация"
        hint="Например: парикмахер, маникюр, визаж"
        draft={draft}
        field="specialization"
      />
      <Field
        heading="Описание"
        hint="Кратко о себе, услугах, стиле работы"
        draft={draft}
        field="description"
        multiline
      />
      <Field heading="Опыт (лет)" hint="Например: 5" draft={draft} field="experience" numeric />
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={saving.busy}
        type="submit"
        sx={{ mt: 1 }}
      >
        {saving.busy ? savingLabel : 'Сохранить'}
      </Button>
    </Stack>
  );
}

/**
 * The experience is text here, not a number, so input such as "5 лет" stays as typed until the
 * save checks it.
 */
type ProfileDraft = Record<'publicName' | 'specialization' | 'description' | 'experience', string>;

/**
 * Asks for a numeric on-screen keyboard only; other characters can still be typed or pasted, which
 * is why the save parses the text. As constants outside the component, this and the gap below are
 * the same objects on each render.
 */
const numericInput = { htmlInput: { inputMode: 'numeric' } } as const;
const fieldGap = { mb: 2 } as const;

/**
 * Memoized so that a redraw of the form, for example when saving starts or ends, can skip the
 * fields: their props are plain values and the shared draft.
 */
const Field = memo(function Field({
  heading,
  hint,
  draft,
  field,
  multiline = false,
  numeric = false,
}: {
  heading: string;
  hint: string;
  draft: Draft<ProfileDraft>;
  field: keyof ProfileDraft;
  multiline?: boolean;
  numeric?: boolean;
}) {
  // Gives each field its own id, which ties the label to its input for clicks and screen readers.
  const id = useId();
  return (
    <>
      <Typography component="label" htmlFor={id} variant="subtitle1" sx={{ fontWeight: 500, mb: 1 }}>
        {heading}
      </Typography>
      <DraftTextField
        id={id}
        placeholder={hint}
        draft={draft}
        field={field}
        multiline={multiline}
        maxRows={multiline ? 4 : undefined}
        slotProps={numeric ? numericInput : undefined}
        sx={fieldGap}
      />
    </>
  );
});
