import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError } from 'fastify';
import { HttpError } from './http-error';

// Every refusal answers a JSON {"message"} in Russian, also those that Fastify or Node's HTTP parser
// would otherwise answer in English (or with a 500).

/** The status and Russian message of an error thrown by a route or by Fastify itself. */
export function errorAnswer(error: FastifyError | HttpError | Error): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const code = (error as FastifyError).code;
  const status = (error as FastifyError).statusCode ?? 500;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Слишком большое тело запроса' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'Файл больше 10 МБ' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Неподдерживаемый тип содержимого' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'Ожидается multipart/form-data' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Длина тела запроса не совпадает с Content-Length' };
    case 'FST_ERR_CTP_EMPTY_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return { status: 415, message: 'Неподдерживаемый тип содержимого' };
    case 'ECONNRESET':
      // The client went away in the middle of its request; nobody reads the answer.
      return { status: 400, message: 'Запрос прерван' };
    default:
      if (status >= 400 && status < 500) return { status, message: 'Некорректный запрос' };
      return { status: 500, message: 'Внутренняя ошибка сервера' };
  }
}

export function jsonText(message: string): string {
  return JSON.stringify({ message });
}

/** What Node's HTTP parser refuses (a broken Content-Length, a bad chunk) before Fastify sees a request. */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Запрос не пришёл целиком за отведённое время']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Слишком большие заголовки запроса']
        : [400, 'Некорректный HTTP-запрос'];
  const body = jsonText(message);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
