import { extname } from 'node:path';

const BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
};

export const FALLBACK_TYPE = 'application/octet-stream';

/** Each half of a media type is at most 127 characters. */
const MEDIA_TYPE = /^[a-z0-9.+-]{1,127}\/[a-z0-9.+-]{1,127}$/;

export function isWellFormedType(type: string): boolean {
  return MEDIA_TYPE.test(type);
}

/** The type the uploader declared, else one guessed from the file name. */
export function mediaTypeFor(path: string, declared: string | undefined): string {
  const type = declared?.split(';')[0].trim().toLowerCase();
  if (type && type !== FALLBACK_TYPE && isWellFormedType(type)) return type;
  return BY_EXTENSION[extname(path).toLowerCase()] ?? FALLBACK_TYPE;
}
