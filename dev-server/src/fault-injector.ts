import type { Static } from 'typebox';
import { anything, body, optionalFlag, optionalInteger, optionalText, orNull, text } from './body-schema';
import { HttpError } from './http-error';
import { DevStore } from './dev-store';

export interface Fault {
  faultId: string;
  method: string;
  path: string;
  delayMs: number;
  status: number | null;
  body: unknown;
  malformed: boolean;
  remaining: number;
}

export interface FaultAction {
  delayMs: number;
  /** Null: after the delay the real route answers. */
  answer: { status: number; contentType: string; payload: string } | null;
}

const methods = ['*', 'GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];

/** How deep a fault's `body` may nest; far more than any answer a screen reads. */
export const maxBodyDepth = 64;

/** How deeply `value` nests arrays and objects (0 for a scalar), counted without recursion. */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length > 0) {
    const { value: current, depth } = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > limit) return deepest;
    for (const child of Object.values(current)) pending.push({ value: child, depth: depth + 1 });
  }
  return deepest;
}
export const malformedJson = '{"message": "обрыв ответа", "items": [1, 2';

/** What POST /dev/faults takes. */
export const faultBody = body({
  method: optionalText(10),
  path: text({
    blank: 'Укажите path, например /api/masters/*/requests',
    pattern: '^/',
    mismatch: 'path должен начинаться с /',
  }),
  delayMs: optionalInteger(0, 120_000),
  status: optionalInteger(200, 599),
  malformed: optionalFlag(),
  count: optionalInteger(1, 10_000),
  body: anything(),
});

function patternToRegExp(pattern: string): RegExp {
  const escaped = pattern
    .split('**')
    .map((piece) =>
      piece
        .split('*')
        .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]+'),
    )
    .join('.*');
  return new RegExp(`^${escaped}$`);
}

// Makes chosen routes slow, fail or answer garbage for a bounded number of calls, so the app's
// error paths can be driven from a browser test.
export class FaultInjector {
  private faults: (Fault & { regExp: RegExp })[] = [];

  add(sent: Static<typeof faultBody>): Fault {
    const method = (orNull(sent.method) ?? '*').toUpperCase();
    if (!methods.includes(method))
      throw HttpError.badRequest('Поле method: GET, POST, PUT, DELETE, PATCH или *');
    const { path } = sent;
    if (path.startsWith('/dev/faults') || path.startsWith('/dev/reset')) {
      throw HttpError.badRequest('Сбои нельзя назначать на /dev/faults и /dev/reset');
    }
    const delayMs = sent.delayMs ?? 0;
    const status = sent.status ?? null;
    const malformed = sent.malformed ?? false;
    const count = sent.count ?? 1;
    if (delayMs === 0 && status === null && !malformed) {
      throw HttpError.badRequest('Укажите delayMs, status или malformed');
    }
    const hasBody = Object.prototype.hasOwnProperty.call(sent, 'body');
    // Written out at every matching call and in every listing: a body too deep to write would make
    // them all fail, so it is refused here, once.
    if (hasBody && depthOf(sent.body, maxBodyDepth) > maxBodyDepth) {
      throw HttpError.badRequest(`Поле body вложено глубже ${maxBodyDepth} уровней`);
    }
    const fault: Fault = {
      faultId: DevStore.newId('fault'),
      method,
      path,
      delayMs,
      status,
      body: hasBody ? sent.body : undefined,
      malformed,
      remaining: count,
    };
    this.faults.push({ ...fault, regExp: patternToRegExp(path) });
    return fault;
  }

  /** Takes one call off the first fault that matches, or answers null when none does. */
  take(method: string, path: string): FaultAction | null {
    const fault = this.faults.find((f) => (f.method === '*' || f.method === method) && f.regExp.test(path));
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    if (fault.malformed) {
      return {
        delayMs: fault.delayMs,
        answer: {
          status: fault.status ?? 200,
          contentType: 'application/json; charset=utf-8',
          payload: malformedJson,
        },
      };
    }
    if (fault.status !== null) {
      const body = fault.body === undefined ? { message: 'Сбой, назначенный через /dev/faults' } : fault.body;
      return {
        delayMs: fault.delayMs,
        answer: {
          status: fault.status,
          contentType: 'application/json; charset=utf-8',
          payload: JSON.stringify(body),
        },
      };
    }
    return { delayMs: fault.delayMs, answer: null };
  }

  list(): Fault[] {
    return this.faults.map(({ regExp: _regExp, ...fault }) => fault);
  }

  clear(): void {
    this.faults = [];
  }
}
