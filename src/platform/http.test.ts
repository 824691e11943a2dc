// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { http, openStream } from './http';
import { TimeoutException } from './errors';

let server: Server;
let base = '';
const received: { method?: string; contentType?: string; body: string }[] = [];

const limitMs = 600;

function sleep(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function handle(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  // The body is read to its end before any answer, so the entry in `received` is complete once the
  // client has its response.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  received.push({
    method: req.method,
    contentType: req.headers['content-type'],
    body: Buffer.concat(chunks).toString(),
  });
  if (req.url === '/slow-body') {
    // The answer begins at once, then the body takes twice the limit (the limit leaves room for a busy
    // machine to begin the answer).
    res.writeHead(200, { 'content-type': 'application/json' });
    // Node may hold the headers back until the first piece of body; the client would then see no
    // answer within the limit, and the "response" case would time out too.
    res.flushHeaders();
    await sleep(2 * limitMs);
    res.end('{"ok":true}');
  } else if (req.url === '/slow-headers') {
    await sleep(2 * limitMs);
    res.writeHead(200).end('{}');
  } else if (req.url === '/lines') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // The pieces cut a word ("seco", "nda") and a "\r\n" pair, so the reader must carry both the
    // unfinished line and the last "\r" from one chunk to the next. The pauses help keep the
    // writes apart.
    res.write('prima\nseco');
    await sleep(20);
    res.write('nda\r\nterza\r');
    await sleep(20);
    res.end('\nultima');
  } else if (req.url === '/forever') {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Never ended here: the answer stays open until the client or the server's shutdown drops the
    // connection.
    res.write(': aperto\n');
  } else {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res));
  // Port 0 lets the system choose a free port, read back from the server's address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so those still open are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('http time-outs against a server that answers at once and then stalls the body', () => {
  // The body ends at about 1200 ms. A "whole" limit is still running at 600 and aborts the read,
  // while a "response" limit was cleared when the headers came.
  it.each([
    ['whole', 'times out', true],
    ['response', 'gets the whole answer', false],
  ] as const)('a %s limit %s', async (mode, _label, timesOut) => {
    const request = http.get(`${base}/slow-body`, { timeoutMs: limitMs, timeoutMode: mode });
    if (timesOut) {
      await expect(request).rejects.toBeInstanceOf(TimeoutException);
    } else {
      await expect(request).resolves.toMatchObject({ status: 200, text: '{"ok":true}' });
    }
  });

  it('a response limit still fires while the answer has not begun', async () => {
    const error = await http
      .get(`${base}/slow-headers`, { timeoutMs: limitMs, timeoutMode: 'response' })
      .catch((e) => e);
    expect(error).toBeInstanceOf(TimeoutException);
    expect(error).toMatchObject({ limitMs, mode: 'response' });
  });
});

describe('http requests', () => {
  it('sends a DELETE with a JSON body and its content type', async () => {
    // Earlier tests left their requests in the shared list, and index 0 must be this one.
    received.length = 0;
    await http.delete(`${base}/devices`, { json: { token: 'abc' }, headers: { Authorization: 'Bearer t' } });
    expect(received[0]).toEqual({
      method: 'DELETE',
      contentType: 'application/json',
      body: '{"token":"abc"}',
    });
  });

  it('reads a streamed answer line by line, whatever the line breaks and chunking', async () => {
    const stream = await openStream({ method: 'GET', url: `${base}/lines` });
    const lines: string[] = [];
    for await (const line of stream.lines()) lines.push(line);
    expect(lines).toEqual(['prima', 'seconda', 'terza', 'ultima']);
  });

  it('close() ends a stream that the server keeps open', async () => {
    const stream = await openStream({ method: 'GET', url: `${base}/forever`, timeoutMs: 1000 });
    const seen: string[] = [];
    const reading = (async () => {
      for await (const line of stream.lines()) seen.push(line);
    })();
    // Gives the first line time to arrive; the 1000 ms limit ended with the wait for the headers
    // and does not close the stream.
    await sleep(50);
    stream.close();
    // The loop may finish or reject after the close, and either will do. Had the close not ended
    // the read, this wait would hang until the test timed out.
    await reading.catch(() => {});
    expect(seen).toEqual([': aperto']);
  });
});
