/**
 * The `message` of each failure the client reports itself. Snack bars show it after their prefix,
 * so it is short Russian that a user can read; what the browser or a parser said goes only into the
 * error's `cause`, for the debug lines.
 */

/** "15 с", "1,5 с", "200 мс": a time-out as a user reads it. */
export function durationText(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)} мс`;
  const seconds = Math.round(ms / 100) / 10;
  return `${String(seconds).replace('.', ',')} с`;
}

export const ApiErrorMessage = {
  /** The connection could not be made or broke before an answer began. */
  noConnection: 'нет связи с сервером',
  /** The connection broke while the answer was arriving. */
  connectionLost: 'связь с сервером прервалась',
  /** No answer began within the wait. */
  noAnswer: (ms: number) => `сервер не ответил за ${durationText(ms)}`,
  /** The answer began and then stopped arriving. */
  answerStalled: (ms: number) => `ответ сервера прервался: ${durationText(ms)} без данных`,
  /** A file upload stopped moving. */
  uploadStalled: (ms: number) => `файл не отправляется: ${durationText(ms)} без движения`,
  /** A success whose body could not be read. */
  unreadableAnswer: 'ответ сервера не удалось прочитать',
  /** The stored access token could not be read; nothing was sent. */
  tokenUnreadable: 'не удалось прочитать данные входа',
  /** The request could not be put together; nothing was sent. */
  requestNotBuilt: 'не удалось составить запрос',
  /** Any other failure of the transport. */
  requestFailed: 'запрос не удался',
  /** An answer with a status outside 200 to 299. */
  status: (statusCode: number) => `HTTP ${statusCode}`,
} as const;
