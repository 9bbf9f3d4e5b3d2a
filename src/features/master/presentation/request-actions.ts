import { useCallback, useEffect, useRef, useState } from 'react';
import { useMessenger } from '@/ui/messenger';
import { useOverlays } from '@/ui/overlays';
import { useMounted } from '@/ui/use-mounted';
import type { MasterRequestsRepository } from '../data/master-requests-repository';

export const RequestAction = { confirm: 'confirm', cancel: 'cancel' } as const;
export type RequestAction = (typeof RequestAction)[keyof typeof RequestAction];

export interface RequestActionTexts {
  confirmed: string;
  confirmFailed: string;
  cancelled: string;
  cancelFailed: string;
}

export interface RequestActionsOptions {
  repository: MasterRequestsRepository;
  texts: RequestActionTexts;
  /**
   * Runs after the backend took an action, before its snack bar: the screen loads what is true
   * now. Its snack bar waits for it when it gives a promise.
   */
  afterChange: (action: RequestAction) => Promise<void> | void;
}

export interface RequestActions {
  /** The requests whose action is being sent; each shows its own progress. */
  readonly busy: ReadonlySet<string>;
  confirm(requestId: string): Promise<void>;
  /** Asks first; only "Да" sends the cancel. */
  cancel(requestId: string): Promise<void>;
}

/**
 * Confirm and cancel of one request, for every screen that offers them. Each request has its own
 * busy state, so answering one leaves the others as they are; a request already being answered, or
 * whose cancel question is open, takes no second tap (the guard is a ref, as two taps within one
 * frame both see the state drawn before either). A refused or unreachable action leaves the screen
 * as it was and says so.
 */
export function useRequestActions({ repository, texts, afterChange }: RequestActionsOptions): RequestActions {
  const messenger = useMessenger();
  const overlays = useOverlays();
  const isMounted = useMounted();
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const taken = useRef(new Set<string>());
  const latest = useRef({ repository, texts, afterChange });
  useEffect(() => {
    latest.current = { repository, texts, afterChange };
  });

  const mark = useCallback((requestId: string, on: boolean) => {
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(requestId);
      else next.delete(requestId);
      return next;
    });
  }, []);

  const send = useCallback(
    async (requestId: string, action: RequestAction) => {
      const { repository: repo, texts: t } = latest.current;
      mark(requestId, true);
      let done: boolean;
      try {
        done = await (action === RequestAction.confirm
          ? repo.confirmRequest(requestId)
          : repo.cancelRequest(requestId));
      } catch {
        done = false;
      }
      if (!isMounted()) return;
      if (!done) {
        mark(requestId, false);
        messenger.showSnackBar(action === RequestAction.confirm ? t.confirmFailed : t.cancelFailed);
        return;
      }
      // The answered request keeps its progress until the screen has loaded what is true now, so
      // its buttons never come back for a request already decided.
      try {
        await latest.current.afterChange(action);
      } finally {
        if (isMounted()) mark(requestId, false);
      }
      if (isMounted()) messenger.showSnackBar(action === RequestAction.confirm ? t.confirmed : t.cancelled);
    },
    [isMounted, mark, messenger],
  );

  const confirm = useCallback(
    async (requestId: string) => {
      if (taken.current.has(requestId)) return;
      taken.current.add(requestId);
      try {
        await send(requestId, RequestAction.confirm);
      } finally {
        taken.current.delete(requestId);
      }
    },
    [send],
  );

  const cancel = useCallback(
    async (requestId: string) => {
      if (taken.current.has(requestId)) return;
      taken.current.add(requestId);
      try {
        const yes = await overlays.showConfirmDialog('Отменить заявку?', {
          yes: 'Да',
          no: 'Нет',
          yesStyle: 'filled',
        });
        if (yes !== true || !isMounted()) return;
        await send(requestId, RequestAction.cancel);
      } finally {
        taken.current.delete(requestId);
      }
    },
    [isMounted, overlays, send],
  );

  return { busy, confirm, cancel };
}
