export type PaperSource = 'camera' | 'gallery';

/** What a picker gave: cancelled, or the uris of the chosen images. */
export type PickerResult = { canceled: boolean; uris: readonly string[] };

export type SavedJpeg = { uri: string; width: number; height: number };

/** A decoded image that can be scaled and encoded. */
export type LoadedImage = {
  width: number;
  height: number;
  /** A copy scaled to the given side; the other side follows in proportion. */
  resized(target: { width: number } | { height: number }): Promise<LoadedImage>;
  /** Encodes the pixels as a new JPEG (no metadata of the source) in a temporary file. */
  saveJpeg(quality: number): Promise<SavedJpeg>;
};

/** The image picker, the image manipulator and the files behind the paper photo. */
export type PaperPlatform = {
  requestCameraPermission(): Promise<boolean>;
  /** Images only, uncompressed, without EXIF, without editing. */
  launchPicker(source: PaperSource): Promise<PickerResult>;
  /** A result delivered while the process was gone; null when there is none. */
  pendingPickerResult(): Promise<PickerResult | null>;
  loadImage(uri: string): Promise<LoadedImage>;
  fileSize(uri: string): Promise<number>;
  fileExists(uri: string): Promise<boolean>;
  deleteFile(uri: string): Promise<void>;
  /** Copies a temporary file into the drafts store under the name; gives the kept uri. */
  keepInDrafts(tempUri: string, fileName: string): Promise<string>;
  /** A uri an image view can show for a kept photo. */
  displayUri(uri: string): Promise<string>;
};
