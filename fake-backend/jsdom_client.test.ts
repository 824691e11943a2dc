// The app's own tests run under jsdom, with jsdom's FormData and Blob: the in-process fetch must take
// the app's HTTP client as it is there.
import { afterEach, expect, it } from 'vitest';

import { openStream, sendMultipart, setHttpFetch } from '../src/platform/http';
import { pickedFileFromBytes } from '../src/platform/picked_file';
import { createFakeBackend } from './index';

// The client's fetch is set for the whole module, so it is reset rather than left pointing at this
// test's backend.
afterEach(() => setHttpFetch(null));

it('takes uploads and live streams from the app client under jsdom', async () => {
  const backend = createFakeBackend({ pingIntervalMs: 0 });
  setHttpFetch(backend.fetch);
  // The session is made directly in the state, without a login request, so the upload below is the
  // first entry in the log.
  const { token } = backend.createSession('u-demo');

  await sendMultipart({
    url: 'http://fake.test/api/profile/me/photo',
    headers: { Authorization: `Bearer ${token}` },
    file: {
      field: 'photo',
      file: pickedFileFromBytes('io.webp', new Uint8Array(10)),
      contentType: 'image/webp',
    },
  });
  // A size of 10 shows that the bytes themselves arrived, not just a text form of a jsdom Blob.
  expect(backend.requests[0].multipart?.files).toEqual([
    { field: 'photo', fileName: 'io.webp', contentType: 'image/webp', size: 10 },
  ]);

  const controller = new AbortController();
  const stream = await openStream({
    method: 'GET',
    url: 'http://fake.test/api/notifications/stream',
    headers: { Authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  expect(stream.status).toBe(200);
  expect(backend.connectedStreams()).toBe(1);
  controller.abort();
  // Nothing is awaited after the abort: the stream must leave the count at once.
  expect(backend.connectedStreams()).toBe(0);
});
