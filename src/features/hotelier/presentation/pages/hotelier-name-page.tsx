import { errorText } from '@/core/api/error-text';
import { LoadView } from '@/ui/load-view';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLoad } from '@/ui/use-load';
import type { HotelierAppearanceRepository } from '../../data/hotelier-appearance-repository';
import { PublicNameForm } from './public-name-form';

export interface HotelierNamePageProps {
  hotelierId: string;
  repository: HotelierAppearanceRepository;
}

/** The name under which guests see the point; empty leaves them the name of the owner's profile. */
export function HotelierNamePage({ hotelierId, repository }: HotelierNamePageProps) {
  // A failed load shows the error, not an empty field: saving that would remove the stored name.
  const _load = async () => (await repository.getAppearance(hotelierId))?.publicName ?? '';
  const load = useLoad(_load, (error) => errorText(error, 'Не удалось загрузить название точки'));
  return (
    <ScreenScaffold title="Название точки">
      <LoadView state={load.state} onRetry={load.reload}>
        {(name) => <NameForm hotelierId={hotelierId} repository={repository} initialName={name} />}
      </LoadView>
    </ScreenScaffold>
  );
}

function NameForm({ hotelierId, repository, initialName }: HotelierNamePageProps & { initialName: string }) {
  const close = useCloseOnce();
  // Two saves may both succeed; only the first closes the screen, never the one below.
  return (
    <PublicNameForm
      hotelierId={hotelierId}
      repository={repository}
      initialName={initialName}
      buttonLabel="Сохранить"
      errorPrefix="Ошибка сохранения: "
      onSaved={close}
      buttonGap="24px"
      sx={{ p: '16px' }}
    />
  );
}
