// Every request the stand-in server receives, as tests read it back. The log keeps no secret: the
// "Authorization" header keeps only its scheme ("Bearer ***"), and every field named like a password
// or a token (query, JSON at any depth, form and multipart fields) is masked as "***".
import { multipartBoundary, parseMultipart } from './multipart';

export const MASK = '***';

/** password, new_password, token, refresh_token, access_token, refreshToken… */
export function isSecretName(name: string): boolean {
  return /password/i.test(name) || /(^|_)token$/i.test(name) || /[a-z]Token$/.test(name);
}

function maskedHeader(name: string, value: string): string {
  if (name !== 'authorization' && name !== 'proxy-authorization') return value;
  const scheme = /^([A-Za-z][\w-]*)\s+\S/.exec(value.trim())?.[1];
  return scheme ? `${scheme} ${MASK}` : MASK;
}

function maskedFields(fields: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, isSecretName(key) ? MASK : value]),
  );
}

/** The value with every member named like a secret masked, and whether there was one. */
function maskedJson(value: unknown): { value: unknown; masked: boolean } {
  let masked = false;
  const walk = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(walk);
    if (item === null || typeof item !== 'object') return item;
    return Object.fromEntries(
      Object.entries(item).map(([key, member]) => {
        if (!isSecretName(key)) return [key, walk(member)];
        masked = true;
        return [key, MASK];
      }),
    );
  };
  const result = walk(value);
  return { value: result, masked };
}

/** A body that is not well-formed JSON: its string members named like secrets, masked all the same. */
function maskedJsonText(text: string): string {
  return text.replace(
    /"((?:[^"\\]|\\.)*)"(\s*:\s*)"(?:[^"\\]|\\.)*"/g,
    (whole, key: string, colon: string) => (isSecretName(key) ? `"${key}"${colon}"${MASK}"` : whole),
  );
}

function maskedFormText(text: string): string {
  const form = new URLSearchParams(text);
  for (const key of new Set(form.keys())) if (isSecretName(key)) form.set(key, MASK);
  return form.toString();
}

export interface MultipartRecord {
  fields: Record<string, string>;
  files: { field: string; fileName: string; contentType: string; size: number }[];
}

export interface RequestRecord {
  method: string;
  /** The URL path, "/api/..." included, without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case; "Authorization" keeps only its scheme. */
  headers: Record<string, string>;
  /** The body as UTF-8 text, secrets masked (not for multipart bodies). */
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
    if (!(key in query)) query[key] = isSecretName(key) ? MASK : value;
  }
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = maskedHeader(name.toLowerCase(), value);
  });
  const record: RequestRecord = { method: request.method.toUpperCase(), path: url.pathname, query, headers };
  if (request.body === null) return { record, bytes: null };
  const bytes = new Uint8Array(await request.clone().arrayBuffer());
  const contentType = headers['content-type'] ?? '';
  const boundary = multipartBoundary(contentType);
  const parsed = boundary ? parseMultipart(bytes, boundary) : null;
  if (parsed) {
    record.multipart = {
      fields: maskedFields(parsed.fields),
      files: parsed.files.map(({ field, fileName, contentType: type, size }) => ({
        field,
        fileName,
        contentType: type,
        size,
      })),
    };
    return { record, bytes };
  }
  const text = new TextDecoder().decode(bytes);
  record.bodyText = text;
  if (/json/i.test(contentType)) {
    try {
      const json = maskedJson(JSON.parse(text));
      record.json = json.value;
      if (json.masked) record.bodyText = JSON.stringify(json.value);
    } catch {
      // A body labelled JSON that is not JSON stays text only.
      record.bodyText = maskedJsonText(text);
    }
  } else if (/application\/x-www-form-urlencoded/i.test(contentType)) {
    record.bodyText = maskedFormText(text);
  }
  return { record, bytes };
}
