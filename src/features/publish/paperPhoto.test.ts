/*
 * Tests picking, preparing and deleting the paper photo without a device. Each test builds a fake
 * platform whose files live in a map, passes it in place of the real one, and then looks at the
 * result and at which files remain. The remaining files matter as much as the result, because
 * preparing a photo writes temporary JPEGs that must be gone afterwards, whether it succeeds or is
 * refused.
 */
import type { LoadedImage, PaperPlatform, PickerResult } from '../../platform/paperPhoto';
import {
  deleteDraftPhoto,
  pendingPickedPaper,
  PhotoError,
  PHOTO_MESSAGES,
  pickPaper,
  preparePaperPhoto,
  qualitySteps,
  resizeTarget,
} from './paperPhoto';

type Fake = {
  platform: PaperPlatform;
  /**
   * Stands in for the disk: uri to size in bytes. A uri missing from the map is a file that does
   * not exist.
   */
  files: Map<string, number>;
  resizedTo: ({ width: number } | { height: number })[];
  /**
   * The sources the picker was opened with; empty proves that it was never opened.
   */
  launched: string[];
};

/** A picture of the given size whose JPEG at each quality has the given byte size. */
function fakePlatform(
  width: number,
  height: number,
  bytesAt: (quality: number) => number,
  extra: Partial<PaperPlatform> = {},
): Fake {
  const files = new Map<string, number>();
  const resizedTo: Fake['resizedTo'] = [];
  const launched: string[] = [];
  // Numbers the temporary files, so two encodings at the same quality do not overwrite each other
  // and a forgotten one stays visible in the map.
  let serial = 0;
  const image = (w: number, h: number): LoadedImage => ({
    width: w,
    height: h,
    // Scales the other side in proportion, as a real resize would: 4000 × 3000 with width 1600
    // gives a height of 3000 × 1600 / 4000 = 1200.
    resized: async (target) => {
      resizedTo.push(target);
      return 'width' in target
        ? image(target.width, Math.round((h * target.width) / w))
        : image(Math.round((w * target.height) / h), target.height);
    },
    // The size depends on the quality alone, not on the dimensions, so a test can steer the ladder
    // with one small function.
    saveJpeg: async (quality) => {
      serial += 1;
      const uri = `file:///cache/tmp-${serial}-${quality}.jpg`;
      files.set(uri, bytesAt(quality));
      return { uri, width: w, height: h };
    },
  });
  const platform: PaperPlatform = {
    requestCameraPermission: async () => true,
    launchPicker: async (source) => {
      launched.push(source);
      return { canceled: false, uris: ['file:///gallery/a.jpg'] };
    },
    // null means that no earlier pick is waiting.
    pendingPickerResult: async () => null,
    loadImage: async () => image(width, height),
    fileSize: async (uri) => files.get(uri) ?? 0,
    fileExists: async (uri) => files.has(uri),
    deleteFile: async (uri) => {
      files.delete(uri);
    },
    // Copies and leaves the temporary file in place, so a test fails if preparePaperPhoto does not
    // delete it.
    keepInDrafts: async (temp, name) => {
      const uri = `file:///docs/drafts/${name}`;
      files.set(uri, files.get(temp) ?? 0);
      return uri;
    },
    displayUri: async (uri) => uri,
    ...extra,
  };
  // The extras were spread last into the platform, so a test can replace any single operation, for
  // instance with one that throws.
  return { platform, files, resizedTo, launched };
}

const MB = 1024 * 1024;

// 0.45 is the entry at risk: repeated subtraction of 0.1 is inexact, and a strict lower bound
// could lose it.
test('qualitySteps lists the five qualities, 0.45 included', () => {
  expect(qualitySteps()).toEqual([0.85, 0.75, 0.65, 0.55, 0.45]);
});

// The limit itself needs no resize, while one pixel more does. A square counts as landscape, so
// 1601 × 1601 is limited by its width.
test.each<[number, number, { width: number } | { height: number } | null]>([
  [4000, 3000, { width: 1600 }],
  [3000, 4000, { height: 1600 }],
  [1600, 1600, null],
  [1200, 900, null],
  [1601, 1601, { width: 1600 }],
])('resizeTarget(%p, %p) is %p', (width, height, target) => {
  expect(resizeTarget(width, height)).toEqual(target);
});

describe('preparePaperPhoto', () => {
  // Both orientations end with a long side of 1600, and a picture already within the limit keeps
  // its size instead of being enlarged.
  test.each<[number, number, [number, number]]>([
    [4000, 3000, [1600, 1200]],
    [3000, 4000, [1200, 1600]],
    [1200, 900, [1200, 900]],
    [700, 700, [700, 700]],
  ])('a %p × %p picture is saved at %p in the drafts store', async (w, h, [ew, eh]) => {
    const fake = fakePlatform(w, h, () => 200000);
    const photo = await preparePaperPhoto('file:///gallery/a.jpg', fake.platform);
    expect(photo).toEqual({
      uri: expect.stringMatching(/\/drafts\/paper-\d+\.jpg$/),
      width: ew,
      height: eh,
      bytes: 200000,
    });
    // Only the kept copy remains.
    expect([...fake.files.keys()]).toEqual([photo.uri]);
  });

  // One pixel or a few below the 700 minimum on the short side, once as height and once as width;
  // a long other side does not make up for it.
  test.each([
    [1600, 690],
    [699, 1000],
  ])('a %p × %p picture is refused as small, with nothing written', async (w, h) => {
    const fake = fakePlatform(w, h, () => 200000);
    await expect(preparePaperPhoto('x', fake.platform)).rejects.toEqual(new PhotoError(PHOTO_MESSAGES.small));
    // The size check comes before the first encoding, so there is nothing to clean up.
    expect(fake.files.size).toBe(0);
  });

  test('the ladder stops at the first quality that fits and deletes the larger file', async () => {
    // Only quality 0.85 gives 2 MB, or 2097152 bytes, which is over the limit. At 0.75 the file
    // has 1572864 bytes and fits, so two files are written and the first must go.
    const fake = fakePlatform(1200, 1600, (q) => (q > 0.8 ? 2 * MB : 1.5 * MB));
    const photo = await preparePaperPhoto('x', fake.platform);
    expect(photo.bytes).toBe(1.5 * MB);
    expect([...fake.files.keys()]).toEqual([photo.uri]);
  });

  test('1887436 bytes fit, 1887437 bytes at every quality do not', async () => {
    const fits = fakePlatform(1000, 1000, () => 1887436);
    await expect(preparePaperPhoto('x', fits.platform)).resolves.toMatchObject({ bytes: 1887436 });
    // One byte over at all five qualities: each file is deleted once the next is written, and the
    // last one by the refusal itself.
    const big = fakePlatform(1000, 1000, () => 1887437);
    await expect(preparePaperPhoto('x', big.platform)).rejects.toEqual(
      new PhotoError(PHOTO_MESSAGES.unclear),
    );
    expect(big.files.size).toBe(0);
  });

  test('a nearly blank page under 30000 bytes is refused as unclear, no file left behind', async () => {
    const fake = fakePlatform(1000, 1400, () => 29999);
    await expect(preparePaperPhoto('x', fake.platform)).rejects.toThrow(PHOTO_MESSAGES.unclear);
    expect(fake.files.size).toBe(0);
    // The lower bound is inclusive, so exactly 30000 bytes still pass.
    const edge = fakePlatform(1000, 1400, () => 30000);
    await expect(preparePaperPhoto('x', edge.platform)).resolves.toMatchObject({ bytes: 30000 });
  });

  // Only a failure to load is turned into a PhotoError. An error from the copy keeps its own
  // message, so a full disk is not reported as a bad picture.
  test('an image that cannot be loaded is unreadable; a failing copy passes through', async () => {
    const broken = fakePlatform(1000, 1000, () => 1, {
      loadImage: async () => {
        throw new Error('decode');
      },
    });
    await expect(preparePaperPhoto('x', broken.platform)).rejects.toEqual(
      new PhotoError(PHOTO_MESSAGES.unreadable),
    );
    const noCopy = fakePlatform(1000, 1000, () => 100000, {
      keepInDrafts: async () => {
        throw new Error('disk full');
      },
    });
    await expect(preparePaperPhoto('x', noCopy.platform)).rejects.toThrow('disk full');
  });

  test('two photos get different names', async () => {
    const fake = fakePlatform(1000, 1000, () => 100000);
    const now = jest.spyOn(Date, 'now');
    // Relies on one Date.now() call per photo: the names become paper-1000.jpg and paper-1001.jpg.
    // A second call inside preparePaperPhoto would use up the values too early.
    now.mockReturnValueOnce(1000).mockReturnValueOnce(1001);
    const a = await preparePaperPhoto('x', fake.platform);
    const b = await preparePaperPhoto('x', fake.platform);
    now.mockRestore();
    expect(a.uri).not.toBe(b.uri);
  });

  test('PhotoError carries its name', () => {
    const error = new PhotoError(PHOTO_MESSAGES.small);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('PhotoError');
    expect(error.message).toBe('الصورة صغيرة وما تنقرأ. صوّر الورقة بالكاميرا مباشرة.');
  });
});

describe('picking', () => {
  test('a refused camera permission gives denied without opening anything', async () => {
    const fake = fakePlatform(1, 1, () => 1, { requestCameraPermission: async () => false });
    await expect(pickPaper('camera', fake.platform)).resolves.toEqual({ kind: 'denied' });
    // Permission has to be asked before the launch, so the picker list stays empty.
    expect(fake.launched).toEqual([]);
  });

  // With several pictures the first one wins. A result without any uri counts as cancelled even if
  // the picker did not say so.
  test.each<[PickerResult, unknown]>([
    [
      { canceled: false, uris: ['file:///a.jpg', 'file:///b.jpg'] },
      { kind: 'picked', uri: 'file:///a.jpg' },
    ],
    [{ canceled: true, uris: [] }, { kind: 'cancelled' }],
    [{ canceled: false, uris: [] }, { kind: 'cancelled' }],
  ])('the gallery result %p gives %p', async (result, expected) => {
    const fake = fakePlatform(1, 1, () => 1, { launchPicker: async () => result });
    await expect(pickPaper('gallery', fake.platform)).resolves.toEqual(expected);
  });

  // The last row rejects, and must still resolve to null.
  test.each<[string, Partial<PaperPlatform>, string | null]>([
    ['no pending result', {}, null],
    [
      'a pending image',
      { pendingPickerResult: async () => ({ canceled: false, uris: ['file:///p.jpg'] }) },
      'file:///p.jpg',
    ],
    ['a cancelled pending result', { pendingPickerResult: async () => ({ canceled: true, uris: [] }) }, null],
    ['a failing picker', { pendingPickerResult: async () => Promise.reject(new Error('x')) }, null],
  ])('pendingPickedPaper with %s', async (_, extra, expected) => {
    await expect(pendingPickedPaper(fakePlatform(1, 1, () => 1, extra).platform)).resolves.toBe(expected);
  });
});

describe('deleteDraftPhoto', () => {
  test('deletes a drafts file, leaves a gallery file and never fails', async () => {
    const fake = fakePlatform(1, 1, () => 1);
    fake.files.set('file:///docs/drafts/paper-1.jpg', 1);
    fake.files.set('file:///gallery/a.jpg', 1);
    await deleteDraftPhoto('file:///docs/drafts/paper-1.jpg', fake.platform);
    await deleteDraftPhoto('file:///gallery/a.jpg', fake.platform);
    // An empty uri is ignored instead of reaching the platform.
    await deleteDraftPhoto('', fake.platform);
    expect([...fake.files.keys()]).toEqual(['file:///gallery/a.jpg']);
    const failing = fakePlatform(1, 1, () => 1, {
      // Reporting the file as present makes sure deleteFile is reached, so its rejection is really
      // the thing being swallowed.
      fileExists: async () => true,
      deleteFile: async () => Promise.reject(new Error('busy')),
    });
    await expect(deleteDraftPhoto('file:///docs/drafts/x.jpg', failing.platform)).resolves.toBeUndefined();
  });
});
