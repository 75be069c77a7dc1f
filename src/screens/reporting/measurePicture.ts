import { Image, type ImageSourcePropType } from 'react-native';

export interface PictureSize {
  width: number;
  height: number;
}

function sizeOf(value: unknown): PictureSize | null {
  if (!value || typeof value !== 'object') return null;
  const { width, height } = value as { width?: unknown; height?: unknown };
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 ? { width, height } : null;
}

/**
 * The pixel size of a bundled picture, or null when it cannot be had. Phones resolve bundled
 * assets directly; the browser only knows an address and asks the image loader.
 */
export function measurePicture(source: ImageSourcePropType): Promise<PictureSize | null> {
  const resolve = (Image as { resolveAssetSource?: (s: ImageSourcePropType) => unknown }).resolveAssetSource;
  const resolved = typeof resolve === 'function' ? resolve(source) : source;
  const known = sizeOf(resolved);
  if (known) return Promise.resolve(known);
  const uri = typeof resolved === 'string' ? resolved : (resolved as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string' || uri === '') return Promise.resolve(null);
  return new Promise((done) => {
    Image.getSize(
      uri,
      (width, height) => done(sizeOf({ width, height })),
      () => done(null),
    );
  });
}
