import { createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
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
 * Each segment of a path is a folder named "_" and the segment, and the object itself is the
 * file `object` in the last one: `a/b` is `files/_a/_b/object`, `a/b/c.jpg` is
 * `files/_a/_b/_c.jpg/object`. No segment can be named `object` on disk, so a file at one path
 * never stands where another path needs a folder, as in the hosted store, where paths are
 * plain names. Media types live the same way under `<dir>/types`.
 */
const SEGMENT_PREFIX = '_';
const OBJECT_FILE = 'object';
/** Written once a media folder is in the layout above; folders without it are moved into it. */
const LAYOUT_MARKER = 'layout-2';

function onDisk(root: string, path: string): string {
  return join(root, ...path.split('/').map((segment) => SEGMENT_PREFIX + segment), OBJECT_FILE);
}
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
    moveToSegmentLayout(this.filesRoot, this.typesRoot);
  }

  /** The normalized path, and where it lives on disk; refuses anything that would leave the store. */
  locate(rawPath: string): { path: string; file: string; typeFile: string } {
    const path = normalizeMediaPath(rawPath);
    const file = onDisk(this.filesRoot, path);
    const typeFile = onDisk(this.typesRoot, path);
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

/** Every file under `folder`, as slash-separated paths relative to it. */
function filesBelow(folder: string, prefix = ''): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(folder, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

/**
 * Media kept by earlier versions, with files at `files/<path>`, is moved into the segment
 * layout once, so stored pictures and videos keep their addresses.
 */
function moveToSegmentLayout(filesRoot: string, typesRoot: string): void {
  const marker = join(filesRoot, LAYOUT_MARKER);
  if (existsSync(marker)) return;
  for (const root of [filesRoot, typesRoot]) {
    if (!existsSync(root)) continue;
    const legacy = `${root}-legacy`;
    rmSync(legacy, { recursive: true, force: true });
    renameSync(root, legacy);
    for (const path of filesBelow(legacy)) {
      const target = onDisk(root, path);
      mkdirSync(dirname(target), { recursive: true });
      renameSync(join(legacy, ...path.split('/')), target);
    }
    rmSync(legacy, { recursive: true, force: true });
  }
  mkdirSync(filesRoot, { recursive: true });
  writeFileSync(marker, 'media paths as folders of "_"-prefixed segments, each object in a file "object"\n');
}

// Not `instanceof Error`: errors from Node's own modules may come from another realm (as under
// a test sandbox), and only their code matters here.
function isErrno(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code;
}
