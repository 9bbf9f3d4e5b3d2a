import { useRef, useState } from 'react';
import { answeredWithSuccess } from '@/core/api/response-body';
import { NoResponseBodyError } from '@/features/shared/data/contacts-repository';
import { sortedByOrder, type ContactPhone } from '@/features/shared/domain/contact-phone';
import { prefixedErrorText } from '@/features/shared/presentation/prefixed-error-text';
import { deletingLabel, loadingLabel } from '@/ui/busy-labels';
import { useMessenger } from '@/ui/messenger';
import { useOverlays } from '@/ui/overlays';
import { useBusy } from '@/ui/use-busy';
import { useProgress, type Progress } from '@/ui/use-progress';
import { PhoneDialog, type PhoneDraft } from './phone-dialog';
import { PhoneTitle } from './phone-title';

/** What the editor asks of a cabinet's contacts repository; the master's and the hotelier's both fit. */
export interface ContactsEditorRepository<I, P extends ContactPhone> {
  getContactInfo(ownerId: string): Promise<I>;
  createPhone(
    ownerId: string,
    description: string | null | undefined,
    phone: string,
    sortOrder: number,
  ): Promise<P>;
  updatePhone(
    ownerId: string,
    phoneId: string,
    description: string | null | undefined,
    phone: string,
    sortOrder: number,
  ): Promise<P>;
  deletePhone(ownerId: string, phoneId: string): Promise<void>;
  setContactEmail(ownerId: string, email: string | null): Promise<void>;
}

/** The backend took a create or an update but gave no record back to show. */
function answeredWithoutRecord(error: unknown): boolean {
  return error instanceof NoResponseBodyError || answeredWithSuccess(error);
}

export interface ContactPhones<P extends ContactPhone> {
  /** The phones in their stored order. */
  phones: readonly P[];
  addPhone(): Promise<void>;
  editPhone(phone: P): Promise<void>;
  deletePhone(phone: P): Promise<void>;
  /** The progress of a phone's save or deletion, for the screen's progress layer. */
  progress: Progress;
}

/**
 * The phones of a cabinet's contacts and what the user does with them: each add, change or
 * deletion asks in a dialog, saves, and shows the list as the backend then holds it. One of them
 * runs at a time; a refused number opens its dialog again as it was typed.
 */
export function useContactPhones<I, P extends ContactPhone>(
  ownerId: string,
  repository: ContactsEditorRepository<I, P>,
  phonesOf: (info: I) => readonly P[],
  initialPhones: readonly P[],
): ContactPhones<P> {
  const messenger = useMessenger();
  const overlays = useOverlays();
  const saving = useBusy();
  const progress = useProgress();
  const [phones, setPhonesState] = useState<readonly P[]>(() => sortedByOrder(initialPhones));
  // The list as it stands now, for steps that continue after a dialog was open.
  const phonesNow = useRef(phones);
  const setPhones = (update: (list: readonly P[]) => readonly P[]) => {
    phonesNow.current = update(phonesNow.current);
    setPhonesState(phonesNow.current);
  };

  const showError = (error: unknown) => messenger.showSnackBar(prefixedErrorText('Ошибка: ', error));

  /**
   * Asks for a phone ("Добавить телефон" without a start, else "Редактировать телефон"), then runs
   * `send` with it; when `send` fails the dialog opens again with what was typed, still under its
   * first title, so a refused number is corrected rather than typed anew.
   */
  const withPhoneDialog = (
    start: PhoneDraft | undefined,
    send: (draft: PhoneDraft, isShown: () => boolean) => Promise<void>,
  ) =>
    saving.run(async (isShown) => {
      const editing = start != null;
      let initial = start;
      for (;;) {
        const shownInitial = initial;
        const draft = await overlays.showDialog<PhoneDraft>((close) => (
          <PhoneDialog
            editing={editing}
            initialPhone={shownInitial?.phone}
            initialDescription={shownInitial?.description}
            close={close}
          />
        ));
        if (draft == null || !isShown()) return;
        try {
          await send(draft, isShown);
          return;
        } catch (error) {
          if (!isShown()) return;
          showError(error);
          initial = draft;
        }
      }
    });

  /**
   * Runs a create or an update; null when the backend took it without giving a record back. That
   * is done, not failed: asking again would store the phone twice.
   */
  const savePhone = async (save: Promise<P>): Promise<P | null> => {
    try {
      return await progress.during(save);
    } catch (error) {
      if (answeredWithoutRecord(error)) return null;
      throw error;
    }
  };

  /** The phones as the backend holds them now, after a save that gave no record back. */
  const reloadPhones = async (isShown: () => boolean) => {
    try {
      const info = await progress.during(repository.getContactInfo(ownerId), loadingLabel);
      if (isShown()) setPhones(() => sortedByOrder(phonesOf(info)));
    } catch {
      // The phone is stored all the same; the list catches up when the screen is opened again.
    }
  };

  const addPhone = async () => {
    await withPhoneDialog(undefined, async (draft, isShown) => {
      const created = await savePhone(
        repository.createPhone(ownerId, draft.description, draft.phone, phonesNow.current.length),
      );
      if (!isShown()) return;
      if (created == null) await reloadPhones(isShown);
      else setPhones((list) => sortedByOrder([...list, created]));
      if (isShown()) messenger.showSnackBar('Телефон добавлен');
    });
  };

  const editPhone = async (phone: P) => {
    await withPhoneDialog(phone, async (draft, isShown) => {
      const updated = await savePhone(
        repository.updatePhone(ownerId, phone.phoneId, draft.description, draft.phone, phone.sortOrder),
      );
      if (!isShown()) return;
      if (updated == null) await reloadPhones(isShown);
      else setPhones((list) => list.map((item) => (item.phoneId === phone.phoneId ? updated : item)));
      if (isShown()) messenger.showSnackBar('Телефон обновлён');
    });
  };

  const deletePhone = async (phone: P) => {
    await saving.run(async (isShown) => {
      const yes = await overlays.showConfirmDialog('Удалить телефон?', {
        yes: 'Удалить',
        no: 'Отмена',
        content: <PhoneTitle phone={phone} separator=" " />,
        yesStyle: 'filled',
      });
      if (!yes || !isShown()) return;
      try {
        await progress.during(repository.deletePhone(ownerId, phone.phoneId), deletingLabel);
        if (!isShown()) return;
        setPhones((list) => list.filter((item) => item.phoneId !== phone.phoneId));
        messenger.showSnackBar('Телефон удалён');
      } catch (error) {
        if (isShown()) showError(error);
      }
    });
  };

  return { phones, addPhone, editPhone, deletePhone, progress };
}
