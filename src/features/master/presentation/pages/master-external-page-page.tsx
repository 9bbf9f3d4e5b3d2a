/*
 * Loads a master's external link with its on/off switch, then edits and saves both. The page owns
 * the repository, the load and the closing; the form gets the loaded record and seeds its own
 * state from it. A save reads the link from the draft and the switch from state, sends both, and
 * then either reports success and asks the page to close or reports the error and leaves the
 * entries alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import SaveIcon from '@mui/icons-material/Save';
import type { ApiClient } from '@/core/api/api-client';
import { errorText } from '@/core/api/error-text';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { savingLabel } from '@/ui/busy-labels';
import { DraftTextField, useDraft } from '@/ui/draft-field';
import { LoadView } from '@/ui/load-view';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useBusy } from '@/ui/use-busy';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import { MasterExternalPageRepository } from '../../data/master-external-page-repository';
import type { MasterExternalPageInfo } from '../../domain/master-external-page-info';

export interface MasterExternalPagePageProps {
  masterId: string;
  apiClient: ApiClient;
}

export function MasterExternalPagePage({ masterId, apiClient }: MasterExternalPagePageProps) {
  // The initializer runs on the first render only, so one repository serves both the load and the
  // save for as long as the page is mounted.
  const [repository] = useState(() => new MasterExternalPageRepository(apiClient));
  const close = useCloseOnce();
  // A failed load shows its error rather than a switched-off empty form, whose save would erase
  // the stored link.
  const _load = () => repository.getExternalPage(masterId);
  // The second text is the fallback for errors that bring no message of their own, such as a 500
  // without a body.
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить внешнюю ссылку'));
  return (
    <ScreenScaffold title="Внешняя ссылка" onBack={() => close()}>
      <LoadView state={load.state} onRetry={load.reload}>
        {(info) => (
          <ExternalPageForm masterId={masterId} repository={repository} info={info} onSaved={() => close()} />
        )}
      </LoadView>
    </ScreenScaffold>
  );
}

function ExternalPageForm({
  masterId,
  repository,
  info,
  onSaved,
}: {
  masterId: string;
  repository: MasterExternalPageRepository;
  /**
   * Null after an empty answer; the form then starts switched off with no link.
   */
  info: MasterExternalPageInfo | null;
  onSaved: () => void;
}) {
  const messenger = useMessenger();
  const saving = useBusy();
  // Read from info at mount only; after that the user's choice stands, also through a failed save.
  const [active, setActive] = useState(info?.isExternalPageActive ?? false);
  // A keystroke draws only the link's field, not the switch and the button.
  const draft = useDraft({ link: info?.externalPage ?? '' });

  const _save = () =>
    saving.run(async (isShown) => {
      const trimmed = draft.get().link.trim();
      try {
        await repository.saveExternalPage(masterId, trimmed === '' ? null : trimmed, active);
      } catch (error) {
        // The user may go back while the request runs; an error for a page that is gone is not
        // shown.
        if (isShown()) messenger.showSnackBar(prefixedErrorText('Ошибка сохранения: ', error));
        return;
      }
      // After the user has left, a late success must neither show its message nor close another
      // screen.
      if (!isShown()) return;
      messenger.showSnackBar('Настройки внешней ссылки сохранены');
      onSaved();
    });

  return (
    <Stack sx={{ p: 2, flex: 1 }}>
      <FormControlLabel
        control={<Switch checked={active} onChange={(event) => setActive(event.target.checked)} />}
        label="Использовать внешнюю ссылку"
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between' }}
      />
      <DraftTextField
        label="Внешняя ссылка"
        placeholder="https://example.com/my-page"
        draft={draft}
        field="link"
        onKeyDown={(event) => {
          // There is no form element around the field, so Enter does not save; it only takes the
          // focus away.
          if (event.key === 'Enter') (event.target as HTMLElement).blur();
        }}
        slotProps={{ htmlInput: { inputMode: 'url', enterKeyHint: 'done', autoCapitalize: 'none' } }}
        sx={{ mt: 2 }}
      />
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={saving.busy}
        onClick={() => void _save()}
      >
        {saving.busy ? savingLabel : 'Сохранить'}
      </Button>
    </Stack>
  );
}
