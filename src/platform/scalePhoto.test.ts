/*
 * Checks how a photo is scaled on the phone, with the image library replaced by one that reads a
 * photo's size from its address. The sizes passed to resize are recorded, and the saved address
 * repeats size and format, so a test can follow a photo from the box it is given to the file that
 * comes out.
 */
import { scalePhoto } from './scalePhoto';

// The device's image library cannot run under Node: a stand-in with the photo's size in its
// address, which records what it was asked to do.
const resized: { width: number; height: number }[] = [];
jest.mock('expo-image-manipulator', () => {
  const sizeOf = (uri: string) => {
    const [, width, height] = /(\d+)x(\d+)/.exec(uri) ?? [];
    return { width: Number(width), height: Number(height) };
  };
  // Rendering without a resize reports the photo's own size, which is how scalePhoto measures it;
  // after a resize the new context carries the requested size instead.
  const context = (uri: string, size = sizeOf(uri)) => ({
    resize(next: { width: number; height: number }) {
      resized.push(next);
      return context(uri, next);
    },
    async renderAsync() {
      return {
        ...size,
        saveAsync: async (options: { format: string }) => ({
          uri: `file:///cache/scaled-${size.width}x${size.height}.${options.format}`,
          ...size,
        }),
      };
    },
  });
  return { ImageManipulator: { manipulate: (uri: string) => context(uri) }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

beforeEach(() => {
  resized.length = 0;
});

describe('a photo scaled on the phone', () => {
  // The tighter side sets the scale. For 4000x3000 in 300x400 it is min(0.075, 0.133), giving
  // 300x225; for 1500x3000 in 500x500 it is min(0.333, 0.167), giving 250x500.
  test.each([
    [
      'a wide camera photo into a post photo',
      'file:///dcim/4000x3000.jpg',
      'image/jpeg',
      { width: 300, height: 400 },
      { width: 300, height: 225 },
    ],
    [
      'a tall one into a document photo',
      'file:///dcim/1500x3000.heic',
      'image/heic',
      { width: 500, height: 500 },
      { width: 250, height: 500 },
    ],
  ])('%s keeps its proportions and fits the box', async (_case, uri, mimeType, box, expected) => {
    const scaled = await scalePhoto({ uri, mimeType, fileName: 'IMG_0001.HEIC' }, box);
    expect(resized).toEqual([expected]);
    expect(scaled).toEqual({
      uri: `file:///cache/scaled-${expected.width}x${expected.height}.jpeg`,
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
    });
  });

  it('leaves a photo that already fits as it was taken, and keeps a PNG a PNG', async () => {
    const small = { uri: 'file:///dcim/200x100.jpg', mimeType: 'image/jpeg', fileName: 'small.jpg' };
    // toBe asks for the very same object: a photo that fits is handed back untouched, with no new
    // file saved.
    expect(await scalePhoto(small, { width: 300, height: 400 })).toBe(small);
    expect(resized).toEqual([]);
    const png = await scalePhoto(
      { uri: 'file:///shots/1200x1600.png', mimeType: 'image/png', fileName: 'shot.png' },
      { width: 300, height: 400 },
    );
    expect(png).toMatchObject({ mimeType: 'image/png', fileName: 'shot.png' });
  });
});
