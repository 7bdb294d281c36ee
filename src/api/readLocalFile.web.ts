import { isDraftPhotoUri } from '../platform/draftPhotoUri/index.web';
import { readDraftBytes } from '../platform/paperPhoto/webDraftStore';

// In the browser the prepared photo lives in the drafts store; anything else is a blob: or
// data: URL.
export async function readLocalFile(uri: string): Promise<ArrayBuffer> {
  if (isDraftPhotoUri(uri)) return readDraftBytes(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
