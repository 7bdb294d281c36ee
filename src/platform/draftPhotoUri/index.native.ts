// Prepared paper photos on the phone are files in the app's own document folder.
export function isDraftPhotoUri(uri: string): boolean {
  return uri.startsWith('file:');
}
