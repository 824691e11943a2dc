// Every request the stand-in server receives, as tests read it back.
import { multipartBoundary, parseMultipart } from './multipart';

export interface MultipartRecord {
  fields: Record<string, string>;
  files: { field: string; fileName: string; contentType: string; size: number }[];
}

export interface RequestRecord {
  method: string;
  /** The URL path, "/api/..." included, without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as UTF-8 text (not for multipart bodies). */
  bodyText?: string;
  /** The body decoded, when it was labelled JSON and decodes. */
  json?: unknown;
  multipart?: MultipartRecord;
}

export async function recordRequest(
  request: Request,
): Promise<{ record: RequestRecord; bytes: Uint8Array | null }> {
  const url = new URL(request.url);
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) {
    if (!(key in query)) query[key] = value;
  }
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const record: RequestRecord = { method: request.method.toUpperCase(), path: url.pathname, query, headers };
  if (request.body === null) return { record, bytes: null };
  const bytes = new Uint8Array(await request.clone().arrayBuffer());
  const contentType = headers['content-type'] ?? '';
  const boundary = multipartBoundary(contentType);
  const parsed = boundary ? parseMultipart(bytes, boundary) : null;
  if (parsed) {
    record.multipart = {
      fields: parsed.fields,
      files: parsed.files.map(({ field, fileName, contentType: type, size }) => ({
        field,
        fileName,
        contentType: type,
        size,
      })),
    };
    return { record, bytes };
  }
  record.bodyText = new TextDecoder().decode(bytes);
  if (/json/i.test(contentType)) {
    try {
      record.json = JSON.parse(record.bodyText);
    } catch {
      // A body labelled JSON that is not JSON stays text only.
    }
  }
  return { record, bytes };
}
