import type { ApiClient } from '@/core/api/api-client';
import { DateTime } from '@/core/utils/date-time';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { AuthStatus, type AuthState } from '@/features/auth/presentation/bloc/auth-state';
import { MasterRequestsRepository } from '@/features/master/data/master-requests-repository';
import { RequestStatus, type UserServiceRequest } from '@/features/master/domain/user-service-request';

/**
 * A master card's first two lists, asked for by the start and read into records as each answer
 * arrives, while the home screen is still being drawn, so the card's mount has none to read.
 */
export interface StartLists {
  pending: Promise<UserServiceRequest[]>;
  confirmed: Promise<UserServiceRequest[]>;
}

interface Started extends StartLists {
  fromDate: string;
  toDate: string;
  at: number;
  /** The answers, once each has come and been read into requests. */
  pendingAnswer?: UserServiceRequest[];
  confirmedAnswer?: UserServiceRequest[];
}

/** Older answers are not handed over: the card asks anew. */
const freshForMs = 30_000;
const started = new Map<string, Started>();

function masterIds(state: AuthState): readonly string[] {
  return state.masterIds ?? (state.masterId != null ? [state.masterId] : []);
}

/** Local midnight of today to 23:59:59.999 on the sixth day after it: the card's window. */
export function dayWindow(now: DateTime): { fromDate: DateTime; toDate: DateTime } {
  const fromDate = now.startOfDay();
  return { fromDate, toDate: fromDate.addDays(6).endOfDay() };
}

/**
 * At the start of a signed-in session, asks for the master cards' lists as soon as the session's
 * profile names the cabinets, beside the device's own calls, rather than after the home screen's
 * code has arrived and drawn. Each card takes its answers once (`takeStartLists`); nothing is kept
 * beyond that. Gives the unsubscribe.
 */
export function startMasterCardLists(bloc: AuthBloc, apiClient: ApiClient): () => void {
  let done = false;
  const follow = (state: AuthState) => {
    if (done || state.status !== AuthStatus.authenticated) return;
    done = true;
    if (state.role !== 'master') return;
    const dates = dayWindow(DateTime.now());
    const repository = new MasterRequestsRepository(apiClient);
    for (const masterId of masterIds(state)) {
      const entry: Started = {
        pending: repository.getRequests(masterId, RequestStatus.pending),
        confirmed: repository.getRequests(masterId, RequestStatus.confirmed, dates),
        fromDate: dates.fromDate.toIsoString(),
        toDate: dates.toDate.toIsoString(),
        at: Date.now(),
      };
      // Failures reach the card that takes the answers; one never taken is no error of anybody's.
      entry.pending.then((answer) => (entry.pendingAnswer = answer)).catch(() => undefined);
      entry.confirmed.then((answer) => (entry.confirmedAnswer = answer)).catch(() => undefined);
      started.set(masterId, entry);
    }
  };
  follow(bloc.state);
  const unsubscribe = bloc.subscribe(follow);
  return () => {
    unsubscribe();
    started.clear();
  };
}

function handedOver(entry: Started, dates: { fromDate: DateTime; toDate: DateTime }): boolean {
  const sameWindow =
    entry.fromDate === dates.fromDate.toIsoString() && entry.toDate === dates.toDate.toIsoString();
  return sameWindow && Date.now() - entry.at < freshForMs;
}

/** The start's answers for this card, once, when they were asked for the same window and lately. */
export function takeStartLists(
  masterId: string,
  dates: { fromDate: DateTime; toDate: DateTime },
): StartLists | null {
  const entry = started.get(masterId);
  if (entry === undefined) return null;
  started.delete(masterId);
  return handedOver(entry, dates) ? entry : null;
}

/**
 * Both of the start's lists for this card when both have come already, on the same terms as
 * `takeStartLists`, for the card's first drawing; they stay to be taken (`dropStartLists` once drawn).
 */
export function settledStartLists(
  masterId: string,
  dates: { fromDate: DateTime; toDate: DateTime },
): { pending: UserServiceRequest[]; confirmed: UserServiceRequest[] } | null {
  const entry = started.get(masterId);
  if (entry?.pendingAnswer === undefined || entry.confirmedAnswer === undefined) return null;
  if (!handedOver(entry, dates)) return null;
  return { pending: entry.pendingAnswer, confirmed: entry.confirmedAnswer };
}

/** Forgets the start's lists for this card: it has drawn them, and a later load asks anew. */
export function dropStartLists(masterId: string): void {
  started.delete(masterId);
}
