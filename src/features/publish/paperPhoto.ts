// The photo of the hospital's blood-request form: picked, checked for size, scaled down,
// encoded to JPEG until it fits the upload limit and kept in the drafts store until the
// request is sent or the draft is discarded.
import { LIMITS } from '../../core/domain';
import {
  paperPlatform,
  type PaperPlatform,
  type PaperSource,
  type SavedJpeg,
} from '../../platform/paperPhoto';
import type { PaperPhoto } from './draft';

/**
 * minShortSide applies to the picture as loaded, maxLongSide to the one that is encoded, and both
 * byte limits to the finished JPEG. The byte limits are inclusive.
 */
export const PHOTO_RULES = {
  minShortSide: 700,
  maxLongSide: 1600,
  /** 1.8 × 1024 × 1024, rounded down. */
  maxBytes: 1887436,
  minBytes: LIMITS.paperMinBytes,
  qualityStart: 0.85,
  qualityStep: 0.1,
  qualityMin: 0.45,
} as const;

/**
 * The first three become the text of a PhotoError. A refused camera throws nothing: pickPaper
 * returns the denied kind.
 */
export const PHOTO_MESSAGES = {
  small: 'الصورة صغيرة وما تنقرأ. صوّر الورقة بالكاميرا مباشرة.',
  unclear: 'الصورة غير واضحة. صوّر الورقة من قريب وبإضاءة جيدة.',
  unreadable: 'ما كدرنا نقرأ الصورة. صوّر الورقة بالكاميرا مباشرة.',
  cameraDenied: 'الكاميرا ممنوعة على التطبيق. اسمح بيها من إعدادات الهاتف، أو اختر صورة من الجهاز.',
} as const;

export class PhotoError extends Error {
  override readonly name = 'PhotoError';

  constructor(message: string) {
    super(message);
    // An Error called as a plain function returns an object with Error's own prototype. Setting it
    // again keeps instanceof PhotoError true under ES5-style classes too, and new.target also
    // covers subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type PaperPick = { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; uri: string };

const DRAFTS_SEGMENT = '/drafts/';

/**
 * Gives 0.85, 0.75, 0.65, 0.55 and 0.45. Subtracting 0.1 again and again is inexact in binary, so
 * the small tolerance in the loop keeps the last step from being lost.
 */
export function qualitySteps(): number[] {
  const steps: number[] = [];
  for (
    let q = PHOTO_RULES.qualityStart;
    q >= PHOTO_RULES.qualityMin - 0.000000001;
    q -= PHOTO_RULES.qualityStep
  ) {
    // Rounding to two decimals removes the same drift from the values handed to the encoder.
    steps.push(Math.round(q * 100) / 100);
  }
  return steps;
}

/**
 * Names only the longer side, so the platform can derive the other and keep the proportions. null
 * means the picture already fits.
 */
export function resizeTarget(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= PHOTO_RULES.maxLongSide) return null;
  return width >= height ? { width: PHOTO_RULES.maxLongSide } : { height: PHOTO_RULES.maxLongSide };
}

export async function pickPaper(
  source: PaperSource,
  platform: PaperPlatform = paperPlatform,
): Promise<PaperPick> {
  // The gallery needs no camera permission, so the check is skipped for it.
  if (source === 'camera' && !(await platform.requestCameraPermission())) return { kind: 'denied' };
  const result = await platform.launchPicker(source === 'camera' ? 'camera' : 'gallery');
  const uri = result.uris[0];
  if (result.canceled || uri === undefined) return { kind: 'cancelled' };
  return { kind: 'picked', uri };
}

/**
 * Picks up a result the platform still holds from an earlier launch. It resolves to null on a
 * failure, so callers need no error handling.
 */
export async function pendingPickedPaper(platform: PaperPlatform = paperPlatform): Promise<string | null> {
  try {
    const result = await platform.pendingPickerResult();
    if (result === null || result.canceled) return null;
    return result.uris[0] ?? null;
  } catch {
    return null;
  }
}

/** Deletes when the file exists; every failure is swallowed. */
async function quietDelete(uri: string, platform: PaperPlatform): Promise<void> {
  try {
    if (await platform.fileExists(uri)) await platform.deleteFile(uri);
  } catch {
    // A file left behind costs space, never data.
  }
}

export async function deleteDraftPhoto(uri: string, platform: PaperPlatform = paperPlatform): Promise<void> {
  // Only files in the drafts store may be deleted; a uri from the user's gallery lacks this
  // segment and is left alone.
  if (uri === '' || !uri.includes(DRAFTS_SEGMENT)) return;
  await quietDelete(uri, platform);
}

/**
 * Loads, checks, scales, encodes and copies, in that order. Refusals are thrown as PhotoError,
 * while platform errors after loading reach the caller unchanged.
 */
export async function preparePaperPhoto(
  uri: string,
  platform: PaperPlatform = paperPlatform,
): Promise<PaperPhoto> {
  let image;
  try {
    image = await platform.loadImage(uri);
  } catch {
    throw new PhotoError(PHOTO_MESSAGES.unreadable);
  }
  if (Math.min(image.width, image.height) < PHOTO_RULES.minShortSide)
    throw new PhotoError(PHOTO_MESSAGES.small);
  const target = resizeTarget(image.width, image.height);
  const source = target === null ? image : await image.resized(target);

  let current: SavedJpeg | null = null;
  let size = 0;
  for (const quality of qualitySteps()) {
    const saved = await source.saveJpeg(quality);
    size = await platform.fileSize(saved.uri);
    // The previous, larger attempt goes once its successor exists, so at most two temporary files
    // lie on the disk at a time.
    if (current !== null) await quietDelete(current.uri, platform);
    current = saved;
    if (size <= PHOTO_RULES.maxBytes) break;
  }
  // The ladder has five steps, so current is set by now; the check narrows the type and covers an
  // empty ladder.
  if (current === null) throw new PhotoError(PHOTO_MESSAGES.unreadable);
  // size belongs to the last file written. Still too large means that even 0.45 did not help, and
  // too small points to a nearly blank page.
  if (size > PHOTO_RULES.maxBytes || size < PHOTO_RULES.minBytes) {
    await quietDelete(current.uri, platform);
    throw new PhotoError(PHOTO_MESSAGES.unclear);
  }
  const kept = await platform.keepInDrafts(current.uri, `paper-${Date.now()}.jpg`);
  // Only after the copy has succeeded, since until then this is the sole encoded file.
  await quietDelete(current.uri, platform);
  return { uri: kept, width: current.width, height: current.height, bytes: size };
}
