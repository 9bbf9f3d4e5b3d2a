// An error that carries the status and the Russian "message" the client shows.
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    // Has to run before this is touched; it also sets the message that Error exposes.
    super(message);
    this.statusCode = statusCode;
  }

  /**
   * The text is required here and in conflict, as the cause differs by call; the other helpers
   * have a general default.
   */
  static badRequest(message: string): HttpError {
    return new HttpError(400, message);
  }

  static unauthorized(message = 'Требуется авторизация'): HttpError {
    return new HttpError(401, message);
  }

  static forbidden(message = 'Нет доступа'): HttpError {
    return new HttpError(403, message);
  }

  static notFound(message = 'Не найдено'): HttpError {
    return new HttpError(404, message);
  }

  static conflict(message: string): HttpError {
    return new HttpError(409, message);
  }
}
