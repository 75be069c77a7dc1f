import {
  closeSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve, sep } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { normalizeMediaPath } from '../../src/communityStore/paths';
import { PRIVATE_FILE, PRIVATE_FOLDER } from '../dataFolder';
import { FALLBACK_TYPE, isWellFormedType } from './mediaTypes';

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
  size: number;
  contentType: string;
}

/** A stored file held open, so that what is sent is the file that was found, whatever is put there meanwhile. */
export interface OpenMedia extends StoredMedia {
  /** Bytes `start` to `end` (inclusive) of the file, or all of it; closes the file when done. */
  read(range?: { start: number; end: number }): Readable;
  close(): Promise<void>;
}

function formatLimit(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB` : `${bytes} bytes`;
}

/**
 * Each segment of a path is a folder named "_" and the segment, and the object itself is the
 * file `object` in the last one: `a/b` is `objects/_a/_b/object`, `a/b/c.jpg` is
 * `objects/_a/_b/_c.jpg/object`. No segment can be named `object` on disk, so a file at one path
 * never stands where another path needs a folder, as in the hosted store, where paths are
 * plain names.
 *
 * The first line of an object file is its media type and the rest its bytes, so a file and its
 * type are moved into place as one: of two uploads to one path, the one moved last wins both.
 */
const SEGMENT_PREFIX = '_';
const OBJECT_FILE = 'object';
/** Written once the objects folder is whole; without it the folder is built again from the earlier layouts. */
const LAYOUT_MARKER = 'layout-3';
/** A media type is at most 255 characters (mediaTypes.ts), and its line ends with "\n". */
const TYPE_LINE_MAX = 256;
const NEWLINE = 0x0a;

function onDisk(root: string, path: string): string {
  return join(root, ...path.split('/').map((segment) => SEGMENT_PREFIX + segment), OBJECT_FILE);
}

function typeLine(contentType: string): Buffer {
  return Buffer.from(`${contentType}\n`, 'utf8');
}

export class MediaFiles {
  private readonly objectsRoot: string;
  /** Uploads in progress, outside the served tree; whatever is left here after a crash is removed at start. */
  private readonly incomingRoot: string;

  constructor(
    dir: string,
    readonly limitBytes: number,
  ) {
    this.objectsRoot = resolve(dir, 'objects');
    this.incomingRoot = resolve(dir, 'incoming');
    rmSync(this.incomingRoot, { recursive: true, force: true });
    moveEarlierLayouts(resolve(dir), this.objectsRoot);
  }

  /** The normalized path, and where it lives on disk; refuses anything that would leave the store. */
  locate(rawPath: string): { path: string; file: string } {
    const path = normalizeMediaPath(rawPath);
    const file = onDisk(this.objectsRoot, path);
    if (!file.startsWith(this.objectsRoot + sep)) {
      throw new MediaFailure(400, 'storage/invalid-argument', `The media path "${rawPath}" is outside the store.`);
    }
    return { path, file };
  }

  tooLarge(): MediaFailure {
    return new MediaFailure(
      413,
      'storage/file-too-large',
      `The file is larger than the ${formatLimit(this.limitBytes)} the media store accepts.`,
    );
  }

  /**
   * Streams the upload to a temporary file, after its type line, and moves it into place only
   * when it arrived whole and within the limit, so a failed or oversized upload never leaves a
   * partial file behind.
   */
  async put(rawPath: string, body: Readable, contentType: string): Promise<StoredMedia> {
    const { file } = this.locate(rawPath);
    await this.makeParent(file, rawPath);
    await mkdir(this.incomingRoot, { recursive: true, mode: PRIVATE_FOLDER });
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
      const out = createWriteStream(temp, { mode: PRIVATE_FILE });
      out.write(typeLine(contentType));
      await pipeline(body, counter, out);
      await rename(temp, file);
    } catch (error) {
      await rm(temp, { force: true });
      if (error instanceof MediaFailure && error.code === 'storage/file-too-large') throw this.tooLarge();
      if (isErrno(error, 'EISDIR')) throw this.conflict(rawPath);
      throw error;
    }
    return { size: received, contentType };
  }

  /** The stored file at a path, held open until it is read or closed; null when there is none. */
  async open(rawPath: string): Promise<OpenMedia | null> {
    const { file } = this.locate(rawPath);
    let handle: FileHandle;
    try {
      handle = await open(file, 'r');
    } catch (error) {
      if (isErrno(error, 'ENOENT') || isErrno(error, 'ENOTDIR')) return null;
      throw error;
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      const head = Buffer.alloc(Math.min(TYPE_LINE_MAX, info.size));
      await handle.read(head, 0, head.length, 0);
      const lineEnd = head.indexOf(NEWLINE);
      if (lineEnd < 1) throw new Error(`The stored media file ${file} has no type line.`);
      const offset = lineEnd + 1;
      return {
        size: info.size - offset,
        contentType: head.subarray(0, lineEnd).toString('utf8'),
        read: (range = { start: 0, end: info.size - offset - 1 }) => {
          if (range.end < range.start) {
            void handle.close();
            return Readable.from([]);
          }
          // An end of its own stops the stream at the last byte, not at a read past it, so the
          // reply is done once the client has it all.
          return handle.createReadStream({ start: offset + range.start, end: offset + range.end });
        },
        close: () => handle.close(),
      };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async find(rawPath: string): Promise<StoredMedia | null> {
    const opened = await this.open(rawPath);
    if (!opened) return null;
    await opened.close();
    return { size: opened.size, contentType: opened.contentType };
  }

  private async makeParent(file: string, rawPath: string): Promise<void> {
    try {
      await mkdir(dirname(file), { recursive: true, mode: PRIVATE_FOLDER });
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

/** The segment layout of earlier versions kept files and types in two trees, marked done by this file. */
const SEGMENT_LAYOUT_MARKER = 'layout-2';

/**
 * Media kept by earlier versions, with files at `files/<path>`, is moved into the segment
 * layout once, so stored pictures and videos keep their addresses.
 */
function moveToSegmentLayout(filesRoot: string, typesRoot: string): void {
  const marker = join(filesRoot, SEGMENT_LAYOUT_MARKER);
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

/** Copies `source` to `target` after the type line, without holding a whole video in memory. */
function copyWithTypeLine(source: string, target: string, contentType: string): void {
  const out = openSync(target, 'w', PRIVATE_FILE);
  const input = openSync(source, 'r');
  try {
    writeSync(out, typeLine(contentType));
    const chunk = Buffer.alloc(1024 * 1024);
    for (let read = readSync(input, chunk); read > 0; read = readSync(input, chunk)) writeSync(out, chunk, 0, read);
  } finally {
    closeSync(input);
    closeSync(out);
  }
}

/**
 * Earlier versions kept each file's type in a second tree (`types`, beside `files`). The objects
 * tree is built from both and marked whole before they are removed, so a start cut short
 * builds it again from the start and loses nothing.
 */
function moveEarlierLayouts(dir: string, objectsRoot: string): void {
  const filesRoot = join(dir, 'files');
  const typesRoot = join(dir, 'types');
  if (!existsSync(join(objectsRoot, LAYOUT_MARKER))) {
    rmSync(objectsRoot, { recursive: true, force: true });
    mkdirSync(objectsRoot, { recursive: true, mode: PRIVATE_FOLDER });
    if (existsSync(filesRoot)) {
      removeLeftoverUploads(filesRoot);
      moveToSegmentLayout(filesRoot, typesRoot);
      for (const path of filesBelow(filesRoot)) {
        if (!path.endsWith(`/${OBJECT_FILE}`)) continue;
        const parts = path.split('/');
        let contentType = FALLBACK_TYPE;
        try {
          const stored = readFileSync(join(typesRoot, ...parts), 'utf8').trim();
          // Earlier versions kept any length; a type must fit its line now.
          if (isWellFormedType(stored)) contentType = stored;
        } catch {
          // a file without its type is served as bytes, as before
        }
        const target = join(objectsRoot, ...parts);
        mkdirSync(dirname(target), { recursive: true, mode: PRIVATE_FOLDER });
        copyWithTypeLine(join(filesRoot, ...parts), target, contentType);
      }
    }
    writeFileSync(
      join(objectsRoot, LAYOUT_MARKER),
      'media paths as folders of "_"-prefixed segments; each file "object" starts with its type line\n',
    );
  }
  // Gone once the objects tree is whole; here only when a start stopped in between.
  rmSync(filesRoot, { recursive: true, force: true });
  rmSync(typesRoot, { recursive: true, force: true });
}

// Not `instanceof Error`: errors from Node's own modules may come from another realm (as under
// a test sandbox), and only their code matters here.
function isErrno(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code;
}
