/*
 * Does the paper photo work in a browser, where a picked picture is a blob: uri and a kept one a
 * draft uri whose bytes sit in IndexedDB. Size, existence, deletion and display first look at the
 * kind of uri, then turn to the draft store or the blob. Keeping a photo reads the blob's bytes
 * into the store and gives back the draft uri.
 */
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { isDraftPhotoUri } from '../draftPhotoUri/index.web';
import type { LoadedImage, PaperPlatform, PaperSource, PickerResult } from './types';
import { deleteDraft, hasDraft, putDraftBytes, readDraftBytes } from './webDraftStore';

// The browser's file chooser; "camera" asks a phone browser to open its camera directly.
function chooseFile(source: PaperSource): Promise<PickerResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page whichever event comes.
    const finish = (result: PickerResult): void => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { canceled: false, uris: [URL.createObjectURL(file)] } : { canceled: true, uris: [] });
    });
    // Closing the chooser fires no `change`; without this listener the promise would stay pending
    // and the input would stay in the page.
    input.addEventListener('cancel', () => finish({ canceled: true, uris: [] }));
    document.body.appendChild(input);
    input.click();
  });
}

function loaded(ref: ImageRef): LoadedImage {
  return {
    width: ref.width,
    height: ref.height,
    resized: async (target) => loaded(await ImageManipulator.manipulate(ref).resize(target).renderAsync()),
    saveJpeg: async (quality) => {
      const saved = await ref.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  };
}

async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}`);
  return response.blob();
}

export const paperPlatform: PaperPlatform = {
  requestCameraPermission: async () => true,
  launchPicker: chooseFile,
  pendingPickerResult: async () => null,
  loadImage: async (uri) => loaded(await ImageManipulator.manipulate(uri).renderAsync()),
  fileSize: async (uri) =>
    isDraftPhotoUri(uri) ? (await readDraftBytes(uri)).byteLength : (await blobOf(uri)).size,
  fileExists: async (uri) => (isDraftPhotoUri(uri) ? hasDraft(uri) : uri.startsWith('blob:')),
  deleteFile: async (uri) => {
    // A draft loses its stored bytes, while a blob: uri only gives up its hold on the data; a uri
    // of any other kind is left alone without an error.
    if (isDraftPhotoUri(uri)) await deleteDraft(uri);
    else if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
  keepInDrafts: async (tempUri, fileName) =>
    putDraftBytes(fileName, await (await blobOf(tempUri)).arrayBuffer()),
  displayUri: async (uri) => {
    if (!isDraftPhotoUri(uri)) return uri;
    // Each call for a draft makes a new object URL, which holds its data until revoked; passing
    // that URL to `deleteFile` releases it and leaves the draft stored.
    return URL.createObjectURL(new Blob([await readDraftBytes(uri)], { type: 'image/jpeg' }));
  },
};
