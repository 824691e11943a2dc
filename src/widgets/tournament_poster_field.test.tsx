/*
 * Tests the poster check on its own and then the field that uses it. The first part builds files
 * from a few leading bytes and compares the resulting type or error message. The second replaces
 * the gallery with promises the test settles by hand, so it can look at the field while a pick is
 * still open. An owner component holds the chosen poster and logs what the field reports, in an
 * array shared by the tests and emptied before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pickedFileFromBytes, type PickedFile } from '../platform/picked_file';
import { mediaPicker, setMediaPicker } from '../platform/media_picker';
import { settle } from '../test/page_driver';
import { deferred, type Deferred } from '../test/screen_state';
import {
  posterTooLarge,
  posterUnreadable,
  posterWrongType,
  TournamentPosterField,
  tournamentPosterMaxBytes,
  tournamentPosterMime,
  validateTournamentPoster,
  type TournamentPosterImage,
} from './tournament_poster_field';

/**
 * Leading bytes from which the check tells the types apart. They are enough by themselves: the
 * three bytes of the JPEG pass as a whole file.
 */
const jpeg = [0xff, 0xd8, 0xff];
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Twelve bytes: RIFF, four for the length that format keeps there, then WEBP. The length is
 * arbitrary here, and the file is still accepted.
 */
const webp = [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')];

/**
 * Pads the head with zeros up to length, so a file can have a chosen size and still start like its
 * type. A length shorter than the head would make set throw.
 */
function file(name: string, head: number[], length = head.length): PickedFile {
  const bytes = new Uint8Array(length);
  bytes.set(head);
  return pickedFileFromBytes(name, bytes);
}

/** A file whose size, as the file system reports it, differs from what reading it gives. */
function fileClaiming(size: number, content: PickedFile): PickedFile {
  return { ...content, size };
}

/**
 * Turns success and failure into one string, the detected type or the error's message, so that a
 * single table can hold both kinds of case.
 */
async function outcome(picked: PickedFile): Promise<string> {
  try {
    const image = await validateTournamentPoster(picked);
    return tournamentPosterMime(image.bytes) ?? 'no type';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('validateTournamentPoster', () => {
  // Files come from functions, so the buffers of 8 MiB and more are allocated only when their case
  // runs. Size is judged twice: a reported size one byte over the limit is too large, while a
  // reported 100 bytes that read as more than 8 MiB counts as unreadable. Names never decide the
  // type: a GIF called .png is refused.
  it.each<[string, () => PickedFile, string]>([
    ['a 3-byte JPEG', () => file('a.jpg', jpeg), 'image/jpeg'],
    ['2 bytes of a JPEG', () => file('a.jpg', [0xff, 0xd8]), posterWrongType],
    ['a PNG of exactly 8 MiB', () => file('a.png', png, tournamentPosterMaxBytes), 'image/png'],
    [
      'one byte over 8 MiB by its size',
      () => file('a.png', png, tournamentPosterMaxBytes + 1),
      posterTooLarge,
    ],
    [
      'more bytes than 8 MiB behind a small size',
      () => fileClaiming(100, file('a.png', png, tournamentPosterMaxBytes + 1)),
      posterUnreadable,
    ],
    ['an empty file', () => file('a.png', []), posterUnreadable],
    ['a WebP of 12 bytes', () => file('a.webp', webp), 'image/webp'],
    ['11 bytes starting RIFF', () => file('a.webp', webp.slice(0, 11)), posterWrongType],
    [
      'a RIFF file that is not WebP',
      () => file('a.wav', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]),
      posterWrongType,
    ],
    ['a GIF named .png', () => file('poster.png', ascii('GIF89a'), 40), posterWrongType],
    [
      'a HEIC photo named .jpg',
      () => file('IMG_1.jpg', [0, 0, 0, 24, ...ascii('ftypheic')], 40),
      posterWrongType,
    ],
  ])('%s: %s', async (_, make, expected) => {
    expect(await outcome(make())).toBe(expected);
  });

  it('keeps the file, its path and the bytes it read', async () => {
    const picked = { ...file('locandina.png', png, 64), path: '/storage/emulated/0/DCIM/locandina.png' };
    const image = await validateTournamentPoster(picked);
    // toBe asks for the very same object, so a copy with equal fields would fail here.
    expect(image.file).toBe(picked);
    expect(image.path).toBe('/storage/emulated/0/DCIM/locandina.png');
    expect(image.bytes).toHaveLength(64);
  });
});

// ---------------------------------------------------------------------------------------------------
// The field

/** Gallery picks the test answers one by one. */
let picks: Deferred<PickedFile[]>[];

// The gallery stub keeps the picker's other functions and replaces only pickImages. Each call adds
// its own unsettled promise, so picks[0] belongs to the first opening of the gallery in a test and
// picks[1] to the second. Object URLs get a fixed address, so the field does not depend on the
// test document providing them.
beforeEach(() => {
  picks = [];
  URL.createObjectURL = vi.fn(() => 'blob:poster');
  URL.revokeObjectURL = vi.fn();
  setMediaPicker({
    ...mediaPicker(),
    pickImages: vi.fn(() => {
      const pick = deferred<PickedFile[]>();
      picks.push(pick);
      return pick.promise;
    }),
  });
});

afterEach(() => setMediaPicker(null));

const changes: (TournamentPosterImage | null)[] = [];

/** The field's owner: it keeps the poster the field gives it, as the wizard does. */
function Owner({ enabled, existingUrl }: { enabled: boolean; existingUrl?: string }) {
  // Starts without a poster even when existingUrl is given, so a stored poster and a newly picked
  // one stay separate.
  const [image, setImage] = useState<TournamentPosterImage | null>(null);
  return (
    <TournamentPosterField
      image={image}
      existingUrl={existingUrl}
      enabled={enabled}
      onChanged={(next) => {
        // Logs removals too: a null entry means the field gave the poster up, while no entry means
        // it reported nothing.
        changes.push(next);
        setImage(next);
      }}
    />
  );
}

const chooseButton = () => screen.getByTestId('choose-tournament-poster');
/**
 * This and busy use queryBy, which gives null when nothing matches, so tests can assert absence;
 * chooseButton throws instead, as the button is expected throughout.
 */
const removeButton = () => screen.queryByTestId('remove-tournament-poster-selection');
const busy = () => screen.queryByRole('progressbar', { name: 'Caricamento locandina' });

async function tap(element: HTMLElement) {
  // The async act lets promise work started by the click run before the test goes on, so the
  // gallery call is recorded by the time answer looks it up.
  await act(async () => fireEvent.click(element));
}

/** Answers the `index`-th gallery pick, and waits until the field has read and judged the file. */
async function answer(index: number, files: PickedFile[] | Error) {
  // Needs an earlier tap that opened the gallery, otherwise picks has no entry at this index. An
  // Error rejects the pick; a list, even an empty one, resolves it.
  await act(async () => {
    if (files instanceof Error) picks[index].reject(files);
    else picks[index].resolve(files);
  });
  // For an abandoned pick the progress bar is already gone and this passes at once, so settle()
  // below gives a late result its chance to appear before the checks.
  await waitFor(() => expect(busy()).not.toBeInTheDocument());
  await settle();
}

beforeEach(() => {
  // Emptied in place, because Owner pushes to this same array.
  changes.length = 0;
});

describe('TournamentPosterField', () => {
  it('picks, shows and removes a poster; a cancelled gallery changes nothing', async () => {
    render(<Owner enabled />);
    expect(screen.getByRole('button', { name: 'Carica la locandina del torneo, facoltativa' })).toBeEnabled();
    expect(screen.getByText('Facoltativa · JPEG, PNG o WEBP · massimo 8 MB')).toBeInTheDocument();

    await tap(chooseButton());
    expect(busy()).toBeInTheDocument();
    expect(chooseButton()).toBeDisabled();
    // An empty list stands for a gallery closed without a choice: no change is reported and no
    // error shown.
    await answer(0, []);
    expect(busy()).not.toBeInTheDocument();
    expect(changes).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await tap(chooseButton());
    await answer(1, [file('a.png', png, 32)]);
    expect(changes).toHaveLength(1);
    expect(screen.getByText('Locandina inserita')).toBeInTheDocument();
    expect(screen.getByTestId('tournament-poster-preview')).toBeInTheDocument();

    await tap(removeButton()!);
    expect(changes.at(-1)).toBeNull();
    expect(screen.getByText('Carica locandina')).toBeInTheDocument();
  });

  it('keeps the poster it holds when a later pick fails, and shows why', async () => {
    render(<Owner enabled />);
    await tap(chooseButton());
    await answer(0, [file('a.jpg', jpeg, 16)]);
    const first = changes[0];

    await tap(chooseButton());
    await answer(1, [file('a.gif', ascii('GIF89a'), 16)]);
    expect(screen.getByRole('alert')).toHaveTextContent(posterWrongType);
    // Still one entry: the refused GIF neither replaced the poster nor reported null, so the owner
    // keeps the first one.
    expect(changes).toEqual([first]);
    expect(screen.getByText('Locandina inserita')).toBeInTheDocument();

    // A failing gallery shows its own message; the next pick clears it.
    await tap(chooseButton());
    await answer(2, new Error('Permesso negato alla galleria'));
    expect(screen.getByRole('alert')).toHaveTextContent('Permesso negato alla galleria');
    await tap(chooseButton());
    // The old message goes as soon as the gallery opens again; this fourth pick is never answered.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(changes).toEqual([first]);
  });

  it('abandons a pick when the owner turns the field off, or the field goes, while the gallery is open', async () => {
    const { rerender, unmount } = render(<Owner enabled />);
    await tap(chooseButton());
    // Turned off while the first pick is open: the progress bar must go at once, without waiting
    // for the gallery.
    rerender(<Owner enabled={false} />);
    expect(busy()).not.toBeInTheDocument();
    expect(chooseButton()).toBeDisabled();
    // A valid PNG, which would have been accepted, so the empty log can only come from the pick
    // having been abandoned.
    await answer(0, [file('a.png', png, 32)]);
    expect(changes).toEqual([]);
    expect(screen.queryByText('Locandina inserita')).not.toBeInTheDocument();

    rerender(<Owner enabled />);
    await tap(chooseButton());
    unmount();
    // Index 1, since the abandoned pick keeps its place in the list. The field is unmounted by
    // now, and the late answer must not reach the owner.
    await answer(1, [file('a.png', png, 32)]);
    expect(changes).toEqual([]);
  });

  it('offers only "Sostituisci" for a poster already stored', async () => {
    render(<Owner enabled existingUrl="https://cdn.qiro.app/posters/7001.jpg" />);
    expect(screen.getByText('Locandina inserita')).toBeInTheDocument();
    expect(chooseButton()).toHaveTextContent('Sostituisci');
    // Removal applies to a poster picked here, not to the stored one. Once the WebP below is
    // picked there is a selection to undo, and the button appears.
    expect(removeButton()).not.toBeInTheDocument();

    await tap(chooseButton());
    await answer(0, [file('a.webp', webp, 20)]);
    expect(removeButton()).toBeInTheDocument();
  });
});
