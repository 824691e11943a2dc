// Encodes a FormData body as fetch would send it. The in-process fetch does this itself because the
// jsdom test environment hands Node's fetch a FormData whose files have lost their names.

interface BlobLike {
  readonly size: number;
  readonly type: string;
  readonly name?: string;
}

export function isFormData(body: unknown): body is FormData {
  // The tag is compared instead of using instanceof, so a FormData of jsdom's own class passes as
  // well as Node's.
  return Object.prototype.toString.call(body) === '[object FormData]';
}

function blobBytes(blob: BlobLike): Promise<Uint8Array> {
  const readable = blob as BlobLike & { arrayBuffer?: () => Promise<ArrayBuffer> };
  if (typeof readable.arrayBuffer === 'function')
    return readable.arrayBuffer().then((b) => new Uint8Array(b));
  // jsdom's Blob only reads through its FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(blob as Blob);
  });
}

function escapeName(value: string): string {
  // A raw quote or line break would end the quoted name early, so a"b is sent as a%22b. The
  // unescaping in multipart.ts reverses these three.
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export async function encodeFormData(
  form: FormData,
): Promise<{ bytes: Uint8Array<ArrayBuffer>; contentType: string }> {
  // Random and clock digits make it very unlikely that a part's content contains the delimiter,
  // which would cut that part short.
  const boundary = `----fake-backend-${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"`;
    if (typeof value === 'string') {
      chunks.push(encoder.encode(`${head}\r\n\r\n`), encoder.encode(value), encoder.encode('\r\n'));
      continue;
    }
    const file = value as BlobLike;
    head += `; filename="${escapeName(file.name ?? 'blob')}"\r\nContent-Type: ${file.type || 'application/octet-stream'}`;
    // Awaiting each file inside the loop keeps the parts in the form's order.
    chunks.push(encoder.encode(`${head}\r\n\r\n`), await blobBytes(file), encoder.encode('\r\n'));
  }
  // The two trailing hyphens mark the end of the body; an empty form yields this line alone.
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  // A typed array cannot grow, so the total is summed first: chunks of 3, 5 and 2 bytes give 10,
  // written at offsets 0, 3 and 8.
  const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { bytes, contentType: `multipart/form-data; boundary=${boundary}` };
}
