/** The first file part of a multipart/form-data body, as supabase-js sends a Blob upload. */
export function firstMultipartFile(
  body: Buffer,
  contentType: string,
): { bytes: Buffer; contentType: string } | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const headerStart = start + delimiter.length + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) return null;
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next === -1) return null;
    const headers = body.subarray(headerStart, headerEnd).toString('utf8');
    const partType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim();
    // Metadata parts (cacheControl, metadata) carry no content type; the file does.
    if (partType) return { bytes: body.subarray(headerEnd + 4, next - 2), contentType: partType };
    start = next;
  }
  return null;
}
