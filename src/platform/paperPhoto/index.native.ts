/*
 * Picks, decodes, scales and stores paper photos on a phone, handing pictures from step to step as
 * file uris. A picker result gives uris, loading one gives a decoded image, and its resizing and
 * JPEG saving work from there. A saved file is then copied into a drafts folder under the app's
 * document directory, and the kept file's uri goes back to the caller.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import {
  getPendingResultAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import type { LoadedImage, PaperPlatform, PaperSource, PickerResult } from './types';

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
  allowsEditing: false,
};

function resultOf(result: ImagePickerResult): PickerResult {
  if (result.canceled) return { canceled: true, uris: [] };
  return { canceled: false, uris: (result.assets ?? []).map((asset) => asset.uri) };
}

/**
 * Resizing renders a new image and wraps it again, so calls can be chained while `ref` keeps its
 * own size.
 */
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

export const paperPlatform: PaperPlatform = {
  requestCameraPermission: async () => (await requestCameraPermissionsAsync()).granted,
  launchPicker: async (source: PaperSource) =>
    resultOf(
      source === 'camera'
        ? await launchCameraAsync(PICKER_OPTIONS)
        : await launchImageLibraryAsync(PICKER_OPTIONS),
    ),
  pendingPickerResult: async () => {
    const pending = await getPendingResultAsync();
    // A pending result can also be an error record, which has no `canceled` field; it counts as no
    // result.
    if (pending === null || !('canceled' in pending)) return null;
    return resultOf(pending);
  },
  loadImage: async (uri) => loaded(await ImageManipulator.manipulate(uri).renderAsync()),
  fileSize: async (uri) => new File(uri).size,
  fileExists: async (uri) => new File(uri).exists,
  deleteFile: async (uri) => new File(uri).delete(),
  keepInDrafts: async (tempUri, fileName) => {
    const folder = new Directory(Paths.document, 'drafts');
    // The folder is already there from the second photo on, and `idempotent` keeps that from being
    // an error.
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, fileName);
    // A copy leaves the temporary file in place, so deleting it is up to the caller.
    await new File(tempUri).copy(target);
    return target.uri;
  },
  displayUri: async (uri) => uri,
};
