/*
 * Draws a DOM element to a PNG data URI and shares it through the browser as a file. The URI from
 * capturePng is what sharePng expects, since the bytes are decoded out of it.
 */
import { drawElementToPng } from './drawElement';
import type { ImageShare } from './types';

export type { CaptureTarget, ImageShare } from './types';

type FileShareNavigator = {
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
};

const FILE_NAME = 'dalvor-request.png';

function shareNavigator(): FileShareNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as unknown as FileShareNavigator);
}

function pngFile(dataUri: string): File {
  // Only the part after the first comma is base64: "data:image/png;base64,AAEC" leaves "AAEC",
  // which becomes the bytes 0, 1, 2.
  const base64 = dataUri.slice(dataUri.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], FILE_NAME, { type: 'image/png' });
}

// The browser shares files through the Web Share API where it has one (mobile browsers,
// some desktops); elsewhere the card cannot leave the page.
export const imageShare: ImageShare = {
  capturePng: async (target) => {
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) {
      throw new Error('Nothing to capture');
    }
    return drawElementToPng(target);
  },
  canShareFiles: async () => {
    const nav = shareNavigator();
    if (nav === null || typeof nav.share !== 'function') return false;
    // Without canShare there is nothing to ask, so a refusal shows only when sharePng rejects.
    if (typeof nav.canShare !== 'function') return true;
    // A one-byte file with the real name and type lets the browser answer before anything is
    // captured.
    const probe = new File([new Uint8Array(1)], FILE_NAME, { type: 'image/png' });
    try {
      return nav.canShare({ files: [probe] });
    } catch {
      return false;
    }
  },
  sharePng: async (uri, dialogTitle) => {
    const nav = shareNavigator();
    if (nav === null || typeof nav.share !== 'function') throw new Error('Sharing is not available');
    try {
      await nav.share({ files: [pngFile(uri)], title: dialogTitle });
    } catch (error) {
      // Closing the browser's dialog without choosing is no failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      // Other failures reach the caller, so only a dismissed dialog resolves like a completed
      // share.
      throw error;
    }
  },
};
