// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart';

/**
 * Builds the body byte by byte instead of through FormData, so a test picks the boundary and the
 * exact headers. Content given as a Buffer is added without passing through a string, which would
 * damage bytes that are not valid UTF-8.
 */
function form(boundary: string, parts: Array<{ headers: string[]; content: Buffer | string }>): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n${part.headers.join('\r\n')}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

describe('multipartBoundary', () => {
  // Covers a quoted boundary holding a space, a header in mixed case, and the two ways to get
  // null: another content type, or a form that names no boundary.
  it.each([
    ['multipart/form-data; boundary=----abc123', '----abc123'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['Multipart/Form-Data;boundary=x', 'x'],
    ['application/json', null],
    ['multipart/form-data', null],
    [undefined, null],
  ])('%j → %j', (header, boundary) => {
    expect(multipartBoundary(header)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('keeps binary file content intact, CR LF and dashes included', () => {
    // The bytes 0d 0a 2d 2d look like the start of a delimiter, but 00 follows where "XyZ" should.
    // The final 0d 0a belongs to the file: the parser may strip one line break before the real
    // delimiter, not two.
    const binary = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x42, 0x0d, 0x0a]);
    const body = form('XyZ', [
      { headers: ['Content-Disposition: form-data; name="media_type"'], content: 'photo' },
      { headers: ['Content-Disposition: form-data; name="title"'], content: 'Été à Lyon.jpg' },
      {
        headers: ['Content-Disposition: form-data; name="file"; filename="Été à Lyon.jpg"', 'Content-Type: image/jpeg'],
        content: binary,
      },
    ]);
    const parsed = parseMultipart(body, 'XyZ');
    expect(parsed?.fields).toEqual({ media_type: 'photo', title: 'Été à Lyon.jpg' });
    expect(parsed?.files).toHaveLength(1);
    expect(parsed?.files[0]).toMatchObject({ field: 'file', fileName: 'Été à Lyon.jpg', contentType: 'image/jpeg' });
    expect(parsed?.files[0]?.content.equals(binary)).toBe(true);
  });

  it('reads an RFC 5987 file name and tells name from filename', () => {
    // filename* stands before name, so a search for "name" that matched inside "filename" would
    // return the wrong parameter.
    const body = form('b', [
      { headers: [`Content-Disposition: form-data; filename*=UTF-8''photo%20d%C3%A9t%C3%A9.png; name="file"`], content: 'x' },
    ]);
    expect(parseMultipart(body, 'b')?.files[0]).toMatchObject({ field: 'file', fileName: 'photo dété.png' });
  });

  // One row for each search that can fail: the first delimiter, the delimiter closing a part, the
  // blank line after the headers.
  it.each([
    ['no delimiter', Buffer.from('rien')],
    ['an unterminated part', Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvaleur sans fin')],
    ['a part without headers end', Buffer.from('--b\r\nContent-Disposition: form-data; name="a"')],
  ])('answers null for %s', (_case, body) => {
    expect(parseMultipart(body, 'b')).toBeNull();
  });
});
