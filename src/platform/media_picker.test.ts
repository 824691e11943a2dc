/*
 * Checks the media pickers on both of their paths: on the phone, where the camera and file picker
 * plugins are replaced by mocks, and in a browser, where a hidden file input stands in for them.
 * The phone tests queue one plugin answer or failure, call a picker, then look at the arguments
 * the plugin got and at the file that came back. The browser tests start a pick without awaiting
 * it, find the input it put in the document, give that input files or close it, and only then
 * await the result. A stubbed fetch serves both groups and shows when a file's bytes are really
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vitest moves the `vi.mock` calls above the imports, so the mocks their factories use must be
 * created with `vi.hoisted`; plain constants would not be initialised yet.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn(), pickImages: vi.fn() }));
const filePicker = vi.hoisted(() => ({ pickVideos: vi.fn(), pickFiles: vi.fn(), pickImages: vi.fn() }));

// The picker passes these enum values straight to the plugin, so the strings chosen here are the
// ones the assertions compare with.
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: filePicker }));

import { Capacitor } from '@capacitor/core';

import { capacitorMediaPicker, chooseWithFileInput, pickFailureCode } from './media_picker';

/**
 * Four bytes, so a photo that went through the stubbed fetch has size 4.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

beforeEach(() => {
  // A reset clears recorded calls and also answers queued with the `Once` methods, so the "not
  // called" checks count the current test alone.
  for (const mock of [...Object.values(camera), ...Object.values(filePicker)]) mock.mockReset();
  // Each call builds a new Response because a body can be read only once; status 200 makes `ok`
  // true, which the reader of the bytes requires.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(jpeg, { status: 200 })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  // `lastInput` searches the whole document, so an input left open by a failed test must not reach
  // the next one.
  for (const input of document.querySelectorAll('input[type=file]')) input.remove();
});

describe('capacitorMediaPicker on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('takes a photo from the %s with the quality and width asked for', async (source, plugin) => {
    camera.getPhoto.mockResolvedValueOnce({ webPath: 'http://localhost/_capacitor_file_/a', format: 'jpeg' });
    const file = await capacitorMediaPicker.pickPhoto({ source, quality: 85, maxWidth: 1800 });
    expect(camera.getPhoto).toHaveBeenLastCalledWith(
      expect.objectContaining({ source: plugin, quality: 85, width: 1800, resultType: 'uri' }),
    );
    // The format "jpeg" is neither "png" nor "gif", so the name gets the default ending ".jpg"
    // after the time in milliseconds.
    expect(file?.name).toMatch(/^foto-\d+\.jpg$/);
    expect(file?.size).toBe(4);
    expect((await file?.blob())?.size).toBe(4);
  });

  // A closed picker is recognised by its message: "cancel" in any case matches both "cancelled"
  // and "canceled". "Permesso negato" contains no such text, so that error is thrown again
  // unchanged.
  it('gives nothing when a picker is closed, and passes other failures on', async () => {
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await capacitorMediaPicker.pickPhoto({ source: 'gallery' })).toBeNull();
    filePicker.pickVideos.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorMediaPicker.pickVideo({ source: 'gallery' })).toBeNull();
    camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await capacitorMediaPicker.pickPhotos({})).toEqual([]);
    camera.getPhoto.mockRejectedValueOnce(new Error('Permesso negato'));
    await expect(capacitorMediaPicker.pickPhoto({ source: 'camera' })).rejects.toThrow('Permesso negato');
  });

  // The size is the number the plugin reports, 18 × 1024 × 1024 bytes, while the stubbed fetch
  // would give 4. The wanted duration does not appear in the plugin call, which gets just the
  // limit and `readData: false`.
  it('picks one video from the gallery with its reported size and reads its bytes only on demand', async () => {
    filePicker.pickVideos.mockResolvedValueOnce({
      files: [{ name: 'punto.mp4', size: 18_874_368, mimeType: 'video/mp4', webPath: 'http://localhost/v' }],
    });
    const file = await capacitorMediaPicker.pickVideo({ source: 'gallery', maxDurationSeconds: 300 });
    expect(filePicker.pickVideos).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(file).toMatchObject({ name: 'punto.mp4', size: 18_874_368, type: 'video/mp4' });
    expect(fetch).not.toHaveBeenCalled();
    await file?.blob();
    expect(fetch).toHaveBeenCalledWith('http://localhost/v');
  });

  // There is no `webPath` here, so the address for the bytes would be made from `path`, and it is
  // fetched only once `blob()` is called.
  it('picks one file of any type with its path, its bytes read only for the upload', async () => {
    filePicker.pickFiles.mockResolvedValueOnce({
      files: [{ name: 'Regolamento.pdf', size: 9, mimeType: 'application/pdf', path: '/data/cache/r.pdf' }],
    });
    const file = await capacitorMediaPicker.pickFile();
    expect(filePicker.pickFiles).toHaveBeenCalledWith({ types: undefined, limit: 1, readData: false });
    expect(file).toMatchObject({ name: 'Regolamento.pdf', size: 9, path: '/data/cache/r.pdf' });
    expect(fetch).not.toHaveBeenCalled();
    filePicker.pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorMediaPicker.pickFile()).toBeNull();
  });

  // The photos are read in parallel, but `Promise.all` returns them in the order of its input. The
  // names hold the current time, so just their last four characters can be compared.
  it('several photos keep their order', async () => {
    camera.pickImages.mockResolvedValueOnce({
      photos: [
        { webPath: 'blob:a', format: 'jpeg' },
        { webPath: 'blob:b', format: 'png' },
      ],
    });
    const files = await capacitorMediaPicker.pickPhotos({ quality: 85, maxWidth: 1800, limit: 5 });
    expect(camera.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 85, width: 1800, limit: 5 }),
    );
    expect(files.map((f) => f.name.slice(-4))).toEqual(['.jpg', '.png']);
  });

  // The camera plugin has a `pickImages` too, which would re-encode the image; both mocks are
  // checked so that a switch between the two plugins is noticed.
  it('picks a gallery image through the file picker, the file as stored, its bytes read on demand', async () => {
    filePicker.pickImages.mockResolvedValueOnce({
      files: [
        {
          name: 'locandina.png',
          size: 2_400_000,
          mimeType: 'image/png',
          path: '/storage/DCIM/locandina.png',
        },
      ],
    });
    const [poster] = await capacitorMediaPicker.pickImages({ limit: 1 });
    expect(filePicker.pickImages).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(camera.pickImages).not.toHaveBeenCalled();
    expect(poster).toMatchObject({
      name: 'locandina.png',
      size: 2_400_000,
      path: '/storage/DCIM/locandina.png',
    });
    expect(fetch).not.toHaveBeenCalled();
    filePicker.pickImages.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await capacitorMediaPicker.pickImages({ limit: 1 })).toEqual([]);
  });

  // The message contains no cancellation text, so the failure gets through with its `code` intact,
  // and the `catch` turns it into a value to inspect. Without a `limit` option the plugin is given
  // 0. A code counts only when it is a string with something other than blanks: 42 and two spaces
  // both give null.
  it('a failed pick passes the platform’s code on; other failures have none', async () => {
    const refused = Object.assign(new Error('User denied access to photos'), { code: 'PHOTOS_DENIED' });
    camera.pickImages.mockRejectedValueOnce(refused);
    const failure = await capacitorMediaPicker.pickPhotos({ quality: 88, maxWidth: 2000 }).catch((e) => e);
    expect(pickFailureCode(failure)).toBe('PHOTOS_DENIED');
    expect(camera.pickImages).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 88, width: 2000, limit: 0 }),
    );
    for (const other of [new Error('x'), 'testo', null, { code: 42 }, { code: '  ' }]) {
      expect(pickFailureCode(other)).toBeNull();
    }
  });
});

function lastInput(): HTMLInputElement {
  // The `!` hides that the result is undefined while no input is in the document; callers that
  // wait for one rely on that.
  return [...document.querySelectorAll<HTMLInputElement>('input[type=file]')].at(-1)!;
}

function pickInInput(...files: File[]): void {
  const input = lastInput();
  // The real `files` property accepts only a FileList, so an own property with a plain array
  // covers it; the picker reads it through `Array.from`, which takes either. It must be set before
  // the change event, whose handler reads the files at once and removes the input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('capacitorMediaPicker in a browser', () => {
  beforeEach(() => {
    // The picker clicks its input itself; with an empty click the test decides when and how the
    // choice ends.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });

  it('takes photos through a file input, never reading a blob address', async () => {
    const photo = capacitorMediaPicker.pickPhoto({ source: 'camera', quality: 85, maxWidth: 1800 });
    await vi.waitFor(() => expect(lastInput()).toBeDefined());
    expect(lastInput().accept).toBe('image/*');
    expect(lastInput().getAttribute('capture')).toBe('environment');
    pickInInput(new File([new Uint8Array(5)], 'IMG_1.jpg', { type: 'image/jpeg' }));
    expect(await photo).toMatchObject({ name: 'IMG_1.jpg', size: 5, type: 'image/jpeg' });

    const several = capacitorMediaPicker.pickPhotos({ limit: 2 });
    await vi.waitFor(() => expect(lastInput()?.multiple).toBe(true));
    expect(lastInput().hasAttribute('capture')).toBe(false);
    // A file input can allow several files but not cap their number, so the picker cuts the list
    // afterwards: of three files with limit 2, the first two stay.
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    pickInInput(...names.map((name) => new File([new Uint8Array(1)], name)));
    expect((await several).map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(camera.getPhoto).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('takes one file of any type through the file chooser, or none when it is closed', async () => {
    const picked = capacitorMediaPicker.pickFile();
    await vi.waitFor(() => expect(lastInput()).toBeDefined());
    // With no types given, `accept` is the empty string, which lets the chooser offer any file.
    expect(lastInput().accept).toBe('');
    expect(lastInput().multiple).toBe(false);
    pickInInput(new File([new Uint8Array(7)], 'Regolamento.pdf', { type: 'application/pdf' }));
    expect(await picked).toMatchObject({ name: 'Regolamento.pdf', size: 7, type: 'application/pdf' });

    const closed = capacitorMediaPicker.pickFile();
    await vi.waitFor(() => expect(lastInput()).toBeDefined());
    const input = lastInput();
    // The picker listens for one of these events, depending on whether inputs know `cancel`. The
    // focus way answers after a delay of 500 ms, the cancel way at once.
    if ('oncancel' in input) input.dispatchEvent(new Event('cancel'));
    else window.dispatchEvent(new Event('focus'));
    expect(await closed).toBeNull();
    expect(filePicker.pickFiles).not.toHaveBeenCalled();
  });

  it('takes one gallery image through a file input, as it is', async () => {
    const picked = capacitorMediaPicker.pickImages({ limit: 1 });
    await vi.waitFor(() => expect(lastInput()).toBeDefined());
    // Exactly 1 as the limit makes the input single; another limit, or none, would set `multiple`.
    expect(lastInput().multiple).toBe(false);
    expect(lastInput().hasAttribute('capture')).toBe(false);
    pickInInput(new File([new Uint8Array(7)], 'poster.webp', { type: 'image/webp' }));
    expect(await picked).toEqual([expect.objectContaining({ name: 'poster.webp', size: 7 })]);
    expect(filePicker.pickImages).not.toHaveBeenCalled();
  });
});

describe('chooseWithFileInput', () => {
  it('opens the system camera for a video and gives the recorded file', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseWithFileInput('video/*', true);
    // The input can be fetched without waiting, because the promise's executor runs during the
    // call and has already added and clicked it.
    const input = lastInput();
    expect(input.accept).toBe('video/*');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(click).toHaveBeenCalled();
    const file = new File([new Uint8Array(3)], 'VID_1.mp4', { type: 'video/mp4' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // The very same File object comes back; wrapping it as a picked file is left to the picker
    // methods.
    expect(await chosen).toBe(file);
    expect(document.contains(input)).toBe(false);
  });

  it('gives null when the chooser is closed', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const chosen = chooseWithFileInput('video/*', true);
    const input = lastInput();
    // Either event ends with an empty list of files, whose missing first entry becomes null.
    if ('oncancel' in input) input.dispatchEvent(new Event('cancel'));
    else window.dispatchEvent(new Event('focus'));
    expect(await chosen).toBeNull();
  });
});
