/*
 * Drives a multipart send through the real client and the XMLHttpRequest transport, with a
 * hand-operated request at the bottom and fake time around it. Each test starts an upload, waits
 * until the request has been opened, then fires progress, completion, an answer or an error, and
 * looks at how the client's promise settled. The order matters: the request object exists only
 * after the token has been read, and the time-outs run on the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api-client';
import { ApiError, ApiErrorKind } from './api-error';
import { xhrFormTransport, type UploadRequest } from './form-transport';

/** A stand-in for the browser's XMLHttpRequest that the test drives by hand. */
class FakeUpload implements UploadRequest {
  /**
   * Set by the constructor, because the transport creates the request itself and a test has no
   * other way to reach it. A second upload would replace it.
   */
  static last: FakeUpload;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType: XMLHttpRequestResponseType = '';
  onload: UploadRequest['onload'] = null;
  onerror: UploadRequest['onerror'] = null;
  onabort: UploadRequest['onabort'] = null;
  onprogress: UploadRequest['onprogress'] = null;
  onreadystatechange: UploadRequest['onreadystatechange'] = null;
  upload: UploadRequest['upload'] = { onprogress: null, onload: null };
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  aborted = false;
  private responseHeaders = '';

  constructor() {
    FakeUpload.last = this;
  }
  open(method: string, url: string | URL): void {
    this.opened = [method, String(url)];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body?: Document | XMLHttpRequestBodyInit | null): void {
    this.sent = body;
  }
  /**
   * Fires `onabort` at once, which is what makes the transport's promise reject; without it an
   * aborted upload would never settle.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.call(this as unknown as XMLHttpRequest, new ProgressEvent('abort'));
  }
  getAllResponseHeaders(): string {
    return this.responseHeaders;
  }
  progress(): void {
    this.upload.onprogress?.call(this as unknown as XMLHttpRequest, new ProgressEvent('progress'));
  }
  uploaded(): void {
    this.upload.onload?.call(this as unknown as XMLHttpRequest, new ProgressEvent('load'));
  }
  /**
   * Follows the browser's order: status and headers first, then state 2, which the transport
   * reports as response progress, and last the body with `onload`. The transport reads the status,
   * headers and body inside `onload`, so all three must be set before that call.
   */
  answer(status: number, body: string, type = 'application/json'): void {
    this.status = status;
    this.responseHeaders = `Content-Type: ${type}\r\nX-Other: 1\r\n`;
    this.readyState = 2;
    this.onreadystatechange?.call(this as unknown as XMLHttpRequest, new Event('readystatechange'));
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.readyState = 4;
    this.onload?.call(this as unknown as XMLHttpRequest, new ProgressEvent('load'));
  }
  fail(): void {
    this.onerror?.call(this as unknown as XMLHttpRequest, new ProgressEvent('error'));
  }
}

function upload() {
  const client = new ApiClient(async () => 'token-7', {
    baseUrl: 'https://backend.test',
    sendForm: xhrFormTransport(() => new FakeUpload()),
  });
  const form = new FormData();
  form.append('folder', 'ads');
  // Both outcomes become a plain value, so a rejection that happens while a test is advancing the
  // clock is already handled and can be examined later.
  const settled = client.sendMultipart('/api/files/upload', form).then(
    (response) => ({ response, error: undefined }),
    (error: unknown) => ({ response: undefined, error }),
  );
  return { form, settled };
}

/** Lets the client read its token and open the request. */
async function started(): Promise<FakeUpload> {
  // Advancing by zero fires no later timer but lets pending promises run, so the asynchronous
  // token source resolves and the transport builds its request.
  await vi.advanceTimersByTimeAsync(0);
  return FakeUpload.last;
}

describe('multipart sends over XMLHttpRequest', () => {
  beforeEach(() => {
    // Must come before the upload starts, or the client would set its time-outs on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the form with the token and reads the JSON answer', async () => {
    const { form, settled } = upload();
    const xhr = await started();
    expect(xhr.opened).toStrictEqual(['POST', 'https://backend.test/api/files/upload']);
    expect(xhr.headers).toMatchObject({ authorization: 'Bearer token-7', accept: 'application/json' });
    // The browser has to write this header itself, since it alone knows the boundary it puts
    // between the parts.
    expect(xhr.headers['content-type']).toBeUndefined();
    expect(xhr.sent).toBe(form);
    xhr.answer(200, '{"url":"https://f/1.jpg"}');
    expect((await settled).response).toStrictEqual({ statusCode: 200, body: { url: 'https://f/1.jpg' } });
  });

  it('does not time out a slow upload that keeps going, and waits for the answer only after it', async () => {
    const { settled } = upload();
    const xhr = await started();
    // Two minutes of sending, with progress every ten seconds: far past the 15 s wait.
    for (let second = 0; second < 120; second += 10) {
      // Twelve steps of 10 s make 120 s in all, but no gap between two progress events reaches 15
      // s, so the wait keeps starting over.
      await vi.advanceTimersByTimeAsync(10_000);
      xhr.progress();
    }
    xhr.uploaded();
    // The end of sending starts a fresh wait for the answer, and 14 s is still inside it.
    await vi.advanceTimersByTimeAsync(14_000);
    xhr.answer(201, '{"url":"https://f/2.jpg"}');
    const { response, error } = await settled;
    expect(error).toBeUndefined();
    expect(response?.statusCode).toBe(201);
  });

  it.each([
    [
      'an upload that stalls',
      (xhr: FakeUpload) => xhr.progress(),
      ApiErrorKind.sendTimeout,
      'файл не отправляется: 15 с без движения',
    ],
    [
      'a backend that never answers a finished upload',
      (xhr: FakeUpload) => xhr.uploaded(),
      ApiErrorKind.receiveTimeout,
      'сервер не ответил за 15 с',
    ],
  ])('gives up on %s after 15 s', async (_, step, kind, message) => {
    const { settled } = upload();
    const xhr = await started();
    // The last event decides the kind: after progress the client is still sending, after
    // `uploaded` it is waiting for an answer. The step fires before any time passes, so the wait
    // ends at exactly 15,000 ms: nothing is aborted at 14,999 and the next millisecond aborts.
    step(xhr);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { error } = await settled;
    expect(xhr.aborted).toBe(true);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe(kind);
    expect((error as ApiError).message).toBe(message);
  });

  it('reports an error status with its decoded body', async () => {
    const { settled } = upload();
    const xhr = await started();
    xhr.uploaded();
    xhr.answer(400, '{"message":"Неверная папка"}');
    const { error } = await settled;
    expect(error).toMatchObject({
      kind: ApiErrorKind.badResponse,
      statusCode: 400,
      body: { message: 'Неверная папка' },
    });
  });

  it('reports a broken connection as a connection error', async () => {
    const { settled } = upload();
    const xhr = await started();
    // The transport rejects with a TypeError here, and the client turns it into its own connection
    // kind.
    xhr.fail();
    expect(((await settled).error as ApiError).kind).toBe(ApiErrorKind.connectionError);
  });

  it('gives an empty answer for 204 without failing', async () => {
    const { settled } = upload();
    const xhr = await started();
    // Even an empty text leaves a buffer in `response`. The transport passes null for a 204
    // instead, because the Response constructor throws when such a status comes with a body.
    xhr.answer(204, '');
    expect((await settled).response).toStrictEqual({ statusCode: 204, body: null });
  });
});
