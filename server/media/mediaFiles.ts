import { createWriteStream, readdirSync, rmSync, unlinkSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve, sep } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { normalizeMediaPath } from '../../src/communityStore/paths';

export class MediaFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface StoredMedia {
  file: string;
  size: number;
  contentType: string;
}

function formatLimit(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB` : `${bytes} bytes`;
}

/**
 * Files live under `<dir>/files/<path>`, their media types under `<dir>/types/<path>`, so that
 * no stored path can collide with the bookkeeping of another.
 */
export class MediaFiles {
  private readonly filesRoot: string;
  private readonly typesRoot: string;
  /** Uploads in progress, outside the served tree; whatever is left here after a crash is removed at start. */
  private readonly incomingRoot: string;

  constructor(
    dir: string,
    readonly limitBytes: number,
  ) {
    this.filesRoot = resolve(dir, 'files');
    this.typesRoot = resolve(dir, 'types');
    this.incomingRoot = resolve(dir, 'incoming');
    rmSync(this.incomingRoot, { recursive: true, force: true });
    removeLeftoverUploads(this.filesRoot);
  }

  /** The normalized path, and where it lives on disk; refuses anything that would leave the store. */
  locate(rawPath: string): { path: string; file: string; typeFile: string } {
    const path = normalizeMediaPath(rawPath);
    const file = join(this.filesRoot, ...path.split('/'));
    const typeFile = join(this.typesRoot, ...path.split('/'));
    if (!file.startsWith(this.filesRoot + sep) || !typeFile.startsWith(this.typesRoot + sep)) {
      throw new MediaFailure(400, 'storage/invalid-argument', `The media path "${rawPath}" is outside the store.`);
    }
    return { path, file, typeFile };
  }

  tooLarge(): MediaFailure {
    return new MediaFailure(
      413,
      'storage/file-too-large',
      `The file is larger than the ${formatLimit(this.limitBytes)} the media store accepts.`,
    );
  }

  /**
   * Streams the upload to a temporary file and moves it into place only when it arrived whole
   * and within the limit, so a failed or oversized upload never leaves a partial file behind.
   */
  async put(rawPath: string, body: Readable, contentType: string): Promise<StoredMedia> {
    const { file, typeFile } = this.locate(rawPath);
    await this.makeParent(file, rawPath);
    await this.makeParent(typeFile, rawPath);
    await mkdir(this.incomingRoot, { recursive: true });
    const temp = join(this.incomingRoot, `${randomBytes(8).toString('hex')}.upload`);
    let received = 0;
    const limit = this.limitBytes;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        done(received > limit ? new MediaFailure(413, 'storage/file-too-large', '') : null, chunk);
      },
    });
    try {
      await pipeline(body, counter, createWriteStream(temp));
      await writeFile(typeFile, contentType);
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      if (error instanceof MediaFailure && error.code === 'storage/file-too-large') throw this.tooLarge();
      if (isErrno(error, 'EISDIR')) throw this.conflict(rawPath);
      throw error;
    }
    return { file, size: received, contentType };
  }

  async find(rawPath: string): Promise<StoredMedia | null> {
    const { file, typeFile } = this.locate(rawPath);
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      const contentType = await readFile(typeFile, 'utf8').catch(() => 'application/octet-stream');
      return { file, size: info.size, contentType };
    } catch (error) {
      if (isErrno(error, 'ENOENT') || isErrno(error, 'ENOTDIR')) return null;
      throw error;
    }
  }

  private async makeParent(file: string, rawPath: string): Promise<void> {
    try {
      await mkdir(dirname(file), { recursive: true });
    } catch (error) {
      if (isErrno(error, 'EEXIST') || isErrno(error, 'ENOTDIR')) throw this.conflict(rawPath);
      throw error;
    }
  }

  private conflict(path: string): MediaFailure {
    return new MediaFailure(409, 'storage/invalid-argument', `"${path}" clashes with a stored file or folder of the same name.`);
  }
}

/** Earlier versions kept an upload in progress beside its file, as "<name>.<12 hex>.upload". */
function removeLeftoverUploads(folder: string): void {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) removeLeftoverUploads(path);
    else if (/\.[0-9a-f]{12}\.upload$/.test(entry.name)) unlinkSync(path);
  }
}

// Not `instanceof Error`: errors from Node's own modules may come from another realm (as under
// a test sandbox), and only their code matters here.
function isErrno(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code;
}
