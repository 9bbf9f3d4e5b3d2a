import { createReadStream, type Stats } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import mime from 'mime';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

const compressible = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;
type Coding = 'br' | 'gzip';

/** Whether the Accept-Encoding header takes the coding (named, or by "*"), q=0 meaning refused. */
export function acceptsCoding(header: string, coding: Coding): boolean {
  let wildcard = false;
  for (const item of header.toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const allowed = q === undefined || Number(q) > 0;
    if (name.trim() === coding) return allowed;
    if (name.trim() === '*') wildcard = allowed;
  }
  return wildcard;
}

// A build's files change only when it is rebuilt, so each is compressed once, at the best ratio, as a
// production server serves precompressed files; the key holds the time and size of the file.
const compressedFiles = new Map<string, Promise<Buffer>>();
const maxCachedBytes = 8 * 1024 * 1024;

function compressedFile(file: string, stats: Stats, coding: Coding): Promise<Buffer> {
  const key = `${coding}\0${file}\0${stats.mtimeMs}\0${stats.size}`;
  let entry = compressedFiles.get(key);
  if (entry === undefined) {
    entry = readFile(file).then((bytes) =>
      coding === 'br'
        ? brotli(bytes, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : gzipped(bytes, { level: 9 }),
    );
    compressedFiles.set(key, entry);
    entry.catch(() => compressedFiles.delete(key));
  }
  return entry;
}

/**
 * Compresses the build's text files ahead of the first request, in the background, so the first page
 * load does not wait for the slow best-ratio brotli of a large script.
 */
export async function precompress(root: string): Promise<void> {
  try {
    const entries = await readdir(root, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      if (!compressible.test(mime.getType(file) ?? '')) continue;
      const stats = await fileStats(file);
      if (stats === null || stats.size > maxCachedBytes) continue;
      await Promise.all([compressedFile(file, stats, 'br'), compressedFile(file, stats, 'gzip')]);
    }
  } catch {
    // Nothing is lost: a file not compressed now is compressed at its first request.
  }
}

/** The build tool names every file under /assets/ by a hash of its content. */
export const hashedAssetsPrefix = '/assets/';

/**
 * How long a browser may keep a file without asking again: a hashed file never changes under its name,
 * so for a year; the HTML and the service worker name the current hashed files, so never without
 * asking (`no-cache` revalidates); anything else for an hour.
 */
function cacheControl(urlPath: string, file: string, isHtml: boolean): string {
  if (isHtml || path.basename(file) === 'sw.js') return 'no-cache';
  if (urlPath.startsWith(hashedAssetsPrefix)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Serves the app's build: the file itself, else "<path>/index.html", else the single-page fallback
 * "index.html". Answers false when the build has nothing to give. A missing hashed file is not
 * answered with the page: a script tag or an import that gets HTML instead of a 404 fails obscurely.
 *
 * Text files go brotli- or gzip-compressed when the browser takes that (brotli first). They are
 * served by the not-found handler, outside any route, where the server's compression hook is not
 * attached, so this does it for them.
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const base = path.resolve(root);
  const inside = (candidate: string) => candidate === base || candidate.startsWith(base + path.sep);
  const direct = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  const candidates = decoded.startsWith(hashedAssetsPrefix)
    ? [direct]
    : [direct, path.join(direct, 'index.html'), path.join(base, 'index.html')];
  for (const file of candidates) {
    if (!inside(file) || decoded.includes('\0')) continue;
    const stats = await fileStats(file);
    if (stats === null) continue;
    const type = mime.getType(file) ?? 'application/octet-stream';
    const isHtml = type === 'text/html';
    reply
      .type(isHtml ? 'text/html; charset=utf-8' : type)
      .header('Cache-Control', cacheControl(decoded, file, isHtml))
      .header('Vary', 'Accept-Encoding');
    const accepted = request.headers['accept-encoding'];
    const coding =
      typeof accepted !== 'string' || !compressible.test(type) || stats.size > maxCachedBytes
        ? null
        : acceptsCoding(accepted, 'br')
          ? 'br'
          : acceptsCoding(accepted, 'gzip')
            ? 'gzip'
            : null;
    if (coding === null) {
      await reply.send(createReadStream(file));
    } else {
      const bytes = await compressedFile(file, stats, coding);
      await reply.header('Content-Encoding', coding).send(bytes);
    }
    return true;
  }
  return false;
}
