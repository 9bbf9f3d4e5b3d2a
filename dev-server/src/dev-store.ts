import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import type { DevData } from './dev-data';
import { emptyDevData } from './fresh-data';
import { readDevData } from './data-file-reader';

// Holds the data in memory and, when a data file is given, keeps the file in step with it: a
// request that may have changed something is answered only after `persist()` has put the change on
// disk. Nobody has to say that the data changed: `persist()` compares the data with what was last
// handed to the file, so a route cannot forget to, and a refused request that still changed
// something (a reused refresh token ends its session) is saved as well.
// Uploaded files live beside the data file ("<data file>.uploads/"), or in memory without one.
export class DevStore {
  data: DevData;
  private readonly dataFile: string | null;
  private readonly uploadsDir: string | null;
  private readonly memoryFiles = new Map<string, Buffer>();
  private readonly warn: (line: string) => void;
  /** The data as last handed to the file (or as read from it). */
  private latestText: string;
  /** Counts the texts handed to the file; `savedVersion` is the one it holds. */
  private version = 0;
  private savedVersion = 0;
  private writing: Promise<void> | null = null;
  /** How many times the file was written; a diagnostic that shows the coalescing. */
  writeCount = 0;

  constructor(dataFile: string | undefined, warn: (line: string) => void) {
    this.warn = warn;
    this.dataFile = dataFile ? path.resolve(dataFile) : null;
    this.uploadsDir = this.dataFile ? `${this.dataFile}.uploads` : null;
    // A temporary file left by a write that a crash cut short holds nothing the data file lacks.
    if (this.dataFile) rmSync(`${this.dataFile}.tmp`, { force: true });
    this.data = this.load();
    this.latestText = this.dataFile ? this.text() : '';
  }

  static newId(prefix: string): string {
    return `${prefix}-${randomBytes(6).toString('hex')}`;
  }

  private load(): DevData {
    if (!this.dataFile || !existsSync(this.dataFile)) return emptyDevData();
    let read: ReturnType<typeof readDevData>;
    try {
      read = readDevData(JSON.parse(readFileSync(this.dataFile, 'utf8')));
    } catch (error) {
      // Never overwrite a file we could not read: keep it aside and start afresh.
      const aside = `${this.dataFile}.unreadable-${Date.now()}`;
      renameSync(this.dataFile, aside);
      this.warn(`Could not read ${this.dataFile} (${(error as Error).message}); moved it to ${aside}`);
      return emptyDevData();
    }
    if (read.setAside.length > 0) {
      // The next write leaves them out of the data file, so they are kept beside it first.
      const aside = `${this.dataFile}.set-aside-${Date.now()}.json`;
      writeFileSync(aside, JSON.stringify(read.setAside, null, 2));
      for (const { collection, index, reason } of read.setAside) {
        this.warn(`Set aside ${collection}[${index}] of ${this.dataFile}: ${reason}; kept in ${aside}`);
      }
    }
    return read.data;
  }

  private text(): string {
    return JSON.stringify(this.data, null, 2);
  }

  /**
   * Resolves once every change made before the call is in the file. Calls that arrive while a write
   * runs share the next one, so a burst of requests costs a few writes, not one each.
   */
  async persist(): Promise<void> {
    if (!this.dataFile) return;
    const text = this.text();
    if (text !== this.latestText) {
      this.latestText = text;
      this.version += 1;
    }
    const wanted = this.version;
    while (this.savedVersion < wanted) {
      if (this.writing === null) {
        this.writing = this.write().finally(() => {
          this.writing = null;
        });
      }
      await this.writing;
    }
  }

  /** The whole data, written to a temporary file, synced, and renamed over the data file. */
  private async write(): Promise<void> {
    const file = this.dataFile!;
    const version = this.version;
    const text = this.latestText;
    await mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.tmp`;
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
    this.writeCount += 1;
    this.savedVersion = Math.max(this.savedVersion, version);
  }

  reset(): void {
    this.data = emptyDevData();
    this.memoryFiles.clear();
    if (this.uploadsDir) rmSync(this.uploadsDir, { recursive: true, force: true });
  }

  /** `key` is "<folder>/<name>", both made by the server itself. */
  writeUpload(key: string, bytes: Buffer): void {
    if (!this.uploadsDir) {
      this.memoryFiles.set(key, bytes);
      return;
    }
    const target = path.join(this.uploadsDir, key);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }

  async readUpload(key: string): Promise<Buffer | null> {
    if (!this.uploadsDir) return this.memoryFiles.get(key) ?? null;
    try {
      return await readFile(path.join(this.uploadsDir, key));
    } catch {
      return null;
    }
  }

  deleteUpload(key: string): void {
    if (!this.uploadsDir) {
      this.memoryFiles.delete(key);
      return;
    }
    rmSync(path.join(this.uploadsDir, key), { force: true });
  }
}
