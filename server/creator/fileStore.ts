import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { extname, join, resolve, sep } from 'node:path';

const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.mp4': 'video/mp4',
};

/**
 * The name an upload is kept under: the sender's name without any folder part, reduced to a
 * plain character set (no "=", which the file reference uses as its separator), behind a
 * unique prefix so two uploads of "report.pdf" never overwrite each other.
 */
export function storedNameFor(original: string): string {
  const base = original.split(/[\\/]/).pop() ?? '';
  const plain = base
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[._-]+/, '')
    .slice(-120);
  return `${Date.now()}${randomBytes(3).toString('hex')}_${plain === '' ? 'file' : plain}`;
}

export function mediaTypeOf(name: string): string {
  return MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export class FileStore {
  /** Files being written, beside the store and outside it, so a half-written one is never read. */
  private readonly incoming: string;

  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
    this.incoming = `${resolve(dir)}-incoming`;
    rmSync(this.incoming, { recursive: true, force: true });
    mkdirSync(this.incoming, { recursive: true });
  }

  save(storedName: string, bytes: Buffer): void {
    const path = this.pathOf(storedName);
    if (!path) throw new Error('unsafe stored name');
    const temp = join(this.incoming, `${randomBytes(8).toString('hex')}.upload`);
    writeFileSync(temp, bytes);
    renameSync(temp, path);
  }

  /**
   * Writes a file as it arrives, never holding it whole; it appears under its name only once all
   * of it is in. A stream that fails (too large, cut off) leaves nothing behind.
   */
  async saveStream(storedName: string, stream: Readable): Promise<void> {
    const path = this.pathOf(storedName);
    if (!path) throw new Error('unsafe stored name');
    const temp = join(this.incoming, `${randomBytes(8).toString('hex')}.upload`);
    try {
      await pipeline(stream, createWriteStream(temp, { mode: 0o600 }));
      renameSync(temp, path);
    } catch (error) {
      rmSync(temp, { force: true });
      throw error;
    }
  }

  /** Null for any name that is not one this store hands out, or that has no file. */
  read(storedName: string): Buffer | null {
    const path = this.pathOf(storedName);
    if (!path || !existsSync(path)) return null;
    return readFileSync(path);
  }

  remove(storedName: string): void {
    const path = this.pathOf(storedName);
    if (path && existsSync(path)) unlinkSync(path);
  }

  private pathOf(storedName: string): string | null {
    if (!STORED_NAME.test(storedName)) return null;
    const root = resolve(this.dir);
    const path = resolve(join(root, storedName));
    return path.startsWith(root + sep) ? path : null;
  }
}
