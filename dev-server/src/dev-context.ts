import type { DevData } from './dev-data';
import type { DevStore } from './dev-store';
import type { FaultInjector } from './fault-injector';
import type { OAuthGrants } from './oauth-grants';
import type { Outbox } from './outbox';
import type { PushHub } from './push-hub';
import type { SessionTokens } from './session-tokens';

/** What every route module of the development backend shares. */
export interface DevContext {
  readonly store: DevStore;
  readonly outbox: Outbox;
  readonly sessions: SessionTokens;
  readonly push: PushHub;
  readonly faults: FaultInjector;
  readonly oauth: OAuthGrants;
  /** The server's own origin, e.g. http://127.0.0.1:8080; also the base of uploaded files' URLs. */
  baseUrl(): string;
  /** The data itself; routes change it in place, and the store notices what changed (see DevStore). */
  data(): DevData;
  log(line: string): void;
}
