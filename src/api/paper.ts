import { AppError } from '../core/errors';
import { uploadPaperBytes } from './publish';
import { readLocalFile } from './readLocalFile';

/** Uploads the prepared JPEG at `localUri` to the bucket path that begin_upload granted. */
export async function uploadPaper(path: string, localUri: string): Promise<void> {
  let bytes: ArrayBuffer;
  try {
    // Reading the file is outside the upload's time limit.
    bytes = await readLocalFile(localUri);
  } catch (failure) {
    throw new AppError('E_UPLOAD', { cause: failure });
  }
  await uploadPaperBytes(path, bytes);
}
