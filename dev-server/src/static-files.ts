import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import mime from 'mime';
import type { FastifyReply } from 'fastify';

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the app's build: the file itself, else "<path>/index.html", else the single-page fallback
 * "index.html". Answers false when the build has nothing to give.
 */
export async function serveStatic(root: string, urlPath: string, reply: FastifyReply): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const base = path.resolve(root);
  const inside = (candidate: string) => candidate === base || candidate.startsWith(base + path.sep);
  const direct = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  const candidates = [direct, path.join(direct, 'index.html'), path.join(base, 'index.html')];
  for (const file of candidates) {
    if (!inside(file) || decoded.includes('\0') || !(await isFile(file))) continue;
    const type = mime.getType(file) ?? 'application/octet-stream';
    const isHtml = type === 'text/html';
    reply
      .type(isHtml ? 'text/html; charset=utf-8' : type)
      .header('Cache-Control', isHtml || file.endsWith('sw.js') ? 'no-cache' : 'public, max-age=3600');
    await reply.send(createReadStream(file));
    return true;
  }
  return false;
}
