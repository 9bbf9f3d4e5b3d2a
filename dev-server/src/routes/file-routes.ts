/*
 * Takes picture uploads, keeps a record of each beside its bytes in the store, and serves or
 * deletes them again. An upload is parsed from its multipart body, checked for folder, presence
 * and type in that order, written under a new name, then recorded; the answer is the record with
 * an absolute URL. The other routes start from that record: reading and deleting go through an
 * ownership check, while the public picture route looks the record up before reading bytes. The
 * multipart parser is registered in a child scope that holds just the upload route.
 */
import multipart from '@fastify/multipart';
import { fileRecord, noContent, refused } from '../api-records';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ownFile } from '../access';
import type { DevContext } from '../dev-context';
import type { FileRecord } from '../dev-data';
import { DevStore } from '../dev-store';
import { HttpError } from '../http-error';
import { pathParams, type Params } from './route-types';

export const maxUploadBytes = 10 * 1024 * 1024;
export const uploadFolders = ['avatars', 'backgrounds', 'ads'] as const;

interface ImageKind {
  contentType: string;
  extension: string;
}

/** The picture's real type from its first bytes; the declared content type is not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) {
    return { contentType: 'image/gif', extension: 'gif' };
  }
  // Bytes 4 to 7 hold the RIFF chunk size, which varies from file to file, so they are skipped
  // between the two markers.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/**
 * The URL is built on each call from the current base URL and isn't stored, so a record stays
 * valid when the host or port changes.
 */
function fileJson(ctx: DevContext, file: FileRecord): Record<string, unknown> {
  return {
    fileId: file.fileId,
    url: `${ctx.baseUrl()}/uploads/${file.folder}/${file.name}`,
    folder: file.folder,
    contentType: file.contentType,
    size: file.size,
    createdAt: file.createdAt,
  };
}

const oneFileText = 'Ожидается один файл в поле file';

/** The folder field and the one file of an upload; whatever is wrong with the body is a 400. */
async function readUpload(
  request: FastifyRequest,
): Promise<{ folder: string | null; upload: { bytes: Buffer; mimetype: string } | null }> {
  let folder: string | null = null;
  let upload: { bytes: Buffer; mimetype: string } | null = null;
  try {
    // Parts come in the order the client sent them, so folder may follow the file; both are judged
    // only after the loop.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || upload !== null) {
          // The part's stream has to be consumed before the refusal, since an unread file stream
          // can stall the parsing of the request.
          await part.toBuffer();
          throw HttpError.badRequest(oneFileText);
        }
        upload = { bytes: await part.toBuffer(), mimetype: part.mimetype };
      } else if (part.fieldname === 'folder') {
        // If folder is sent more than once, the last one wins; fields with other names are
        // ignored.
        folder = typeof part.value === 'string' ? part.value.trim() : null;
      }
    }
  } catch (error) {
    // Errors thrown in the loop land here too. An HttpError passes through with its own status,
    // the size limit keeps its code so that it can become a 413, and a dropped connection isn't
    // reported as a bad body. What remains turns into a 400.
    const code = (error as { code?: unknown }).code;
    if (error instanceof HttpError || code === 'FST_REQ_FILE_TOO_LARGE' || code === 'ECONNRESET') throw error;
    if (code === 'FST_FILES_LIMIT') throw HttpError.badRequest(oneFileText);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      throw HttpError.badRequest('Слишком много полей в запросе');
    // The parser's own complaints: no boundary, a body cut off before its closing boundary, …
    throw HttpError.badRequest('Тело multipart/form-data повреждено или обрезано');
  }
  return { folder, upload };
}

export async function registerFileRoutes(app: FastifyInstance, ctx: DevContext): Promise<void> {
  // Multipart bodies are taken by the upload route only; every other route answers them 415.
  await app.register(async (scope) => {
    // A second file raises FST_FILES_LIMIT, which readUpload turns into the one-file message; a
    // file past fileSize makes toBuffer reject.
    await scope.register(multipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 10, parts: 12 },
    });
    registerUploadRoute(scope, ctx);
  });
  registerFileRecordRoutes(app, ctx);
}

function registerUploadRoute(app: FastifyInstance, ctx: DevContext): void {
  app.post(
    '/api/files/upload',
    {
      schema: {
        summary:
          'Uploads a picture: multipart/form-data with the fields folder (avatars, backgrounds or ads) and file',
        description:
          'At most 10 MB (413 beyond). The type is read from the first bytes (JPEG, PNG, GIF or WebP); the declared ' +
          'type must be an image type or application/octet-stream; SVG is refused. The URL is on the server’s own origin.',
        response: {
          200: fileRecord,
          400: refused(
            'Поле folder должно быть avatars, backgrounds или ads',
            'Файл не передан',
            oneFileText,
          ),
          413: refused('Файл больше 10 МБ'),
          415: refused('Можно загружать только изображения JPEG, PNG, GIF или WebP'),
        },
      },
    },
    async (request) => {
      // Checked before readUpload, whose catch would otherwise report such a request as a damaged
      // multipart body.
      if (!request.isMultipart())
        throw HttpError.badRequest('Ожидается multipart/form-data с полями folder и file');
      const { folder, upload } = await readUpload(request);
      if (folder === null || !(uploadFolders as readonly string[]).includes(folder)) {
        throw HttpError.badRequest('Поле folder должно быть avatars, backgrounds или ads');
      }
      if (upload === null || upload.bytes.length === 0) throw HttpError.badRequest('Файл не передан');
      const declared = upload.mimetype.toLowerCase();
      const kind = sniffImage(upload.bytes);
      // Both the bytes and the declared type must pass: a PNG declared as text/plain gets 415, and
      // so does plain text declared as image/png. The declared subtype isn't compared, so a PNG
      // sent as image/jpeg is accepted and recorded as image/png.
      if (kind === null || !(declared.startsWith('image/') || declared === 'application/octet-stream')) {
        throw new HttpError(415, 'Можно загружать только изображения JPEG, PNG, GIF или WebP');
      }
      const record: FileRecord = {
        fileId: DevStore.newId('file'),
        ownerUserId: request.userId,
        folder,
        name: `${DevStore.newId('img')}.${kind.extension}`,
        contentType: kind.contentType,
        size: upload.bytes.length,
        createdAt: new Date().toISOString(),
      };
      // The bytes go first, so a write that throws leaves no record pointing at a missing picture.
      ctx.store.writeUpload(`${folder}/${record.name}`, upload.bytes);
      ctx.data().files.push(record);
      return fileJson(ctx, record);
    },
  );
}

function registerFileRecordRoutes(app: FastifyInstance, ctx: DevContext): void {
  const fileParams = pathParams('fileId');
  const fileRefusals = { 403: refused('Нет доступа к файлу'), 404: refused('Файл не найден') };

  app.get<{ Params: Params<'fileId'> }>(
    '/api/files/:fileId',
    {
      schema: {
        summary: 'The record of an uploaded file',
        params: fileParams,
        response: { 200: fileRecord, ...fileRefusals },
      },
    },
    async (request) => {
      const { fileId } = request.params;
      return fileJson(ctx, ownFile(ctx, request, fileId));
    },
  );

  app.delete<{ Params: Params<'fileId'> }>(
    '/api/files/:fileId',
    {
      schema: {
        summary: 'Deletes an uploaded file',
        params: fileParams,
        response: { 204: noContent(), ...fileRefusals },
      },
    },
    async (request, reply) => {
      const { fileId } = request.params;
      const file = ownFile(ctx, request, fileId);
      // Compares by identity, so ownFile has to hand back the object held in this list and not a
      // copy. Once the record is gone, the picture route answers 404.
      ctx.data().files = ctx.data().files.filter((f) => f !== file);
      ctx.store.deleteUpload(`${file.folder}/${file.name}`);
      return reply.code(204).send();
    },
  );

  // Uploaded pictures are public, as on a file service's CDN.
  app.get<{ Params: Params<'folder' | 'name'> }>(
    '/uploads/:folder/:name',
    {
      schema: {
        summary: 'The bytes of an uploaded picture, with its image type; public, as on a file service’s CDN',
        params: pathParams('folder', 'name'),
        response: { 404: refused('Файл не найден') },
      },
    },
    async (request, reply) => {
      const { folder, name } = request.params;
      // The path is passed to the store only when it equals a recorded folder and name.
      const file = ctx.data().files.find((f) => f.folder === folder && f.name === name);
      const bytes = file ? await ctx.store.readUpload(`${folder}/${name}`) : null;
      if (!file || bytes === null) throw HttpError.notFound('Файл не найден');
      // The type is the one found from the bytes at upload, and nosniff holds browsers to it. With
      // max-age, a cached copy can be shown for up to a day (86400 seconds) after the file is
      // deleted.
      return reply
        .type(file.contentType)
        .header('Cache-Control', 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    },
  );
}
