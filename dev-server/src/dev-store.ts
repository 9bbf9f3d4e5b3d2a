import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { emptyDevData, type DevData } from './dev-data';

const saveDelayMs = 150;

// Holds the data in memory and, when a data file is given, writes it back shortly after each change.
// Uploaded files live beside the data file ("<data file>.uploads/"), or in memory without one.
export class DevStore {
  data: DevData;
  private readonly dataFile: string | null;
  private readonly uploadsDir: string | null;
  private readonly memoryFiles = new Map<string, Buffer>();
  private saveTimer: NodeJS.Timeout | null = null;
  private readonly warn: (line: string) => void;

  constructor(dataFile: string | undefined, warn: (line: string) => void) {
    this.warn = warn;
    this.dataFile = dataFile ? path.resolve(dataFile) : null;
    this.uploadsDir = this.dataFile ? `${this.dataFile}.uploads` : null;
    this.data = this.load();
  }

  static newId(prefix: string): string {
    return `${prefix}-${randomBytes(6).toString('hex')}`;
  }

  private load(): DevData {
    if (!this.dataFile || !existsSync(this.dataFile)) return emptyDevData();
    try {
      const parsed = JSON.parse(readFileSync(this.dataFile, 'utf8')) as Partial<DevData>;
      if (parsed.version !== 1) throw new Error('unknown data version');
      return { ...emptyDevData(), ...parsed, version: 1 };
    } catch (error) {
      // Never overwrite a file we could not read: keep it aside and start afresh.
      const aside = `${this.dataFile}.unreadable-${Date.now()}`;
      renameSync(this.dataFile, aside);
      this.warn(`Could not read ${this.dataFile} (${(error as Error).message}); moved it to ${aside}`);
      return emptyDevData();
    }
  }

  changed(): void {
    if (!this.dataFile || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.flush();
    }, saveDelayMs);
  }

  flush(): void {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    if (!this.dataFile) return;
    mkdirSync(path.dirname(this.dataFile), { recursive: true });
    const temp = `${this.dataFile}.tmp`;
    writeFileSync(temp, JSON.stringify(this.data, null, 2));
    renameSync(temp, this.dataFile);
  }

  reset(): void {
    this.data = emptyDevData();
    this.memoryFiles.clear();
    if (this.uploadsDir) rmSync(this.uploadsDir, { recursive: true, force: true });
    this.changed();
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
