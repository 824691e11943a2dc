/// <reference types="node" />
// A small multipart/form-data reader that keeps each part as it was sent: field name, file name and
// the part's own content type ("" when the part carried none).

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
  bytes: Uint8Array;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export function multipartBoundary(contentType: string | null | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType.trim())) return null;
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function unescapeName(value: string): string {
  // Browsers and Node escape these three in names and file names.
  return value.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

function headerParam(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header);
  if (match) return unescapeName(match[1].replace(/\\(.)/g, '$1'));
  const bare = new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return bare ? unescapeName(bare[1]) : null;
}

/** Reads a multipart body; null when the bytes are not a well-formed multipart body for the boundary. */
export function parseMultipart(bytes: Uint8Array, boundary: string): MultipartBody | null {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const delimiter = Buffer.from(`--${boundary}`);
  const result: MultipartBody = { fields: {}, files: [] };
  let position = data.indexOf(delimiter);
  if (position < 0) return null;
  for (;;) {
    position += delimiter.length;
    if (data.subarray(position, position + 2).toString() === '--') return result;
    if (data.subarray(position, position + 2).toString() !== '\r\n') return null;
    position += 2;
    const headerEnd = data.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) return null;
    const headers = new Map<string, string>();
    for (const line of data.subarray(position, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const contentStart = headerEnd + 4;
    const next = data.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), contentStart);
    if (next < 0) return null;
    const content = data.subarray(contentStart, next);
    const disposition = headers.get('content-disposition') ?? '';
    const field = headerParam(disposition, 'name') ?? '';
    const fileName = headerParam(disposition, 'filename');
    if (fileName === null) {
      result.fields[field] = content.toString('utf8');
    } else {
      result.files.push({
        field,
        fileName,
        contentType: headers.get('content-type') ?? '',
        size: content.length,
        bytes: new Uint8Array(content),
      });
    }
    position = next + 2;
  }
}
