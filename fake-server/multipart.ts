// A small multipart/form-data reader: enough for the picture upload, binary-safe.

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  content: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\b/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2] ?? null;
}

/**
 * Tries the extended, quoted and bare forms in that order. The ";" required in front of the name
 * keeps a search for "name" from matching the end of "filename".
 */
function headerParam(header: string, name: string): string | null {
  // filename*= (RFC 5987) first: browsers use it for names outside ASCII.
  const extended = new RegExp(`;\\s*${name}\\*=(?:UTF-8|utf-8)''([^;]+)`).exec(header);
  if (extended?.[1]) {
    try {
      // decodeURIComponent throws on a malformed escape such as "%E9"; the raw text is then
      // returned so that the upload still goes through.
      return decodeURIComponent(extended[1]);
    } catch {
      return extended[1];
    }
  }
  const quoted = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (quoted?.[1] !== undefined) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return bare?.[1] ?? null;
}

/** Null when the body is not a well-formed form for that boundary. */
export function parseMultipart(body: Buffer, boundary: string): MultipartForm | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };
  let position = body.indexOf(delimiter);
  if (position < 0) return null;
  // Each round starts with position on the first byte of a delimiter. The loop has no other way
  // out than a return: the form at the closing "--", or null.
  for (;;) {
    position += delimiter.length;
    // "--" right after a delimiter ends the form.
    if (body.subarray(position, position + 2).toString() === '--') return form;
    if (body.subarray(position, position + 2).toString() !== '\r\n') return null;
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return null;
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const contentStart = headerEnd + 4;
    // The line break before a delimiter belongs to the delimiter, so it is part of the search and
    // stays out of the content.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), contentStart);
    if (next < 0) return null;
    const content = body.subarray(contentStart, next);
    const disposition = headers.get('content-disposition') ?? '';
    const field = headerParam(disposition, 'name');
    if (field !== null) {
      const fileName = headerParam(disposition, 'filename');
      if (fileName !== null) {
        // subarray shares memory with the request body; Buffer.from gives the file bytes of its
        // own.
        form.files.push({
          field,
          fileName,
          contentType: headers.get('content-type') ?? 'application/octet-stream',
          content: Buffer.from(content),
        });
      } else {
        // A repeated field name keeps its last value, whereas files pile up in the list.
        form.fields[field] = content.toString('utf8');
      }
    }
    // Skips the line break, which puts position back on the delimiter for the next round.
    position = next + 2;
  }
}
