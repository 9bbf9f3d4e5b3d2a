/** One multipart POST, with word of how far the upload has got, so a slow upload is not a time-out. */
export interface FormSendRequest {
  url: string;
  headers: Headers;
  form: FormData;
  signal: AbortSignal;
  /** Some more bytes of the form have gone out. */
  onUploadProgress: () => void;
  /** The whole form has gone out; from now on the wait is for the answer. */
  onUploadDone: () => void;
  /** Some of the answer has arrived. */
  onResponseProgress: () => void;
}

export type FormTransport = (request: FormSendRequest) => Promise<Response>;

/**
 * fetch says nothing about the upload, so with it the wait for the answer includes the time spent
 * sending; the app uses it only where no XMLHttpRequest exists, and tests that give their own fetch.
 */
export function fetchFormTransport(fetchFn: typeof fetch): FormTransport {
  return ({ url, headers, form, signal }) => fetchFn(url, { method: 'POST', headers, body: form, signal });
}

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses cannot matter to the app.
    }
  }
  return headers;
}

const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/** The parts of XMLHttpRequest the transport uses, so tests can stand in for the browser's. */
export type UploadRequest = Pick<
  XMLHttpRequest,
  | 'open'
  | 'setRequestHeader'
  | 'send'
  | 'abort'
  | 'getAllResponseHeaders'
  | 'status'
  | 'response'
  | 'responseType'
  | 'onload'
  | 'onerror'
  | 'onabort'
  | 'onprogress'
  | 'onreadystatechange'
  | 'readyState'
> & { upload: Pick<XMLHttpRequestUpload, 'onprogress' | 'onload'> };

/** The browser's upload: XMLHttpRequest reports the progress and the end of sending, fetch does not. */
export function xhrFormTransport(
  newRequest: () => UploadRequest = () => new XMLHttpRequest(),
): FormTransport {
  return (request) =>
    new Promise<Response>((resolve, reject) => {
      if (request.signal.aborted) {
        reject(new DOMException('The upload was aborted', 'AbortError'));
        return;
      }
      const xhr = newRequest();
      xhr.open('POST', request.url);
      xhr.responseType = 'arraybuffer';
      request.headers.forEach((value, name) => xhr.setRequestHeader(name, value));
      const onAbort = () => xhr.abort();
      const settle = () => request.signal.removeEventListener('abort', onAbort);
      // Upload listeners must be in place before send(), or the browser reports no upload events.
      xhr.upload.onprogress = () => request.onUploadProgress();
      xhr.upload.onload = () => request.onUploadDone();
      xhr.onreadystatechange = () => {
        // 2 = HEADERS_RECEIVED: the answer has begun, whether or not the upload said it ended.
        if (xhr.readyState === 2) request.onResponseProgress();
      };
      xhr.onprogress = () => request.onResponseProgress();
      xhr.onload = () => {
        settle();
        const status = xhr.status;
        if (status < 200 || status > 599) {
          reject(new TypeError(`The upload got no usable answer (status ${status})`));
          return;
        }
        const body = nullBodyStatuses.has(status) ? null : (xhr.response as ArrayBuffer | null);
        resolve(new Response(body, { status, headers: parseHeaders(xhr.getAllResponseHeaders()) }));
      };
      xhr.onerror = () => {
        settle();
        reject(new TypeError('The upload failed: the connection could not be made or broke'));
      };
      xhr.onabort = () => {
        settle();
        reject(new DOMException('The upload was aborted', 'AbortError'));
      };
      request.signal.addEventListener('abort', onAbort, { once: true });
      xhr.send(request.form);
    });
}
