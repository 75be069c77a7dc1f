/**
 * What the media store takes, in the dev backend and (through storage.rules, which a test holds
 * to these values) in the hosted file store: pictures and videos of at most MEDIA_MAX_BYTES.
 *
 * The app's pickers put no bound on a video's length, so the bound is a choice: 100 MiB holds
 * about a minute of a phone's 1080p video, many times the largest photo the pickers hand over
 * (JPEG at quality 0.8), and still fits in a phone's memory, where the app reads the whole file
 * before it uploads it.
 */
export const MEDIA_MAX_BYTES = 100 * 1024 * 1024;

/** A regular expression over the whole media type, in the syntax of both JavaScript and the rules language. */
export const MEDIA_TYPE_PATTERN = 'image/.*|video/.*';

const ACCEPTED_TYPE = new RegExp(`^(?:${MEDIA_TYPE_PATTERN})$`);

export function isAcceptedMediaType(type: string): boolean {
  return ACCEPTED_TYPE.test(type);
}
