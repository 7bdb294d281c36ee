// In the browser the prepared photo is a blob: or data: URL.
export async function readLocalFile(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read ${uri}: HTTP ${response.status}`);
  return response.arrayBuffer();
}
