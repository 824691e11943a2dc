/*
 * Drives the sell form through its rendered page against the fake backend and a fake media picker,
 * from the field checks to the published listing. A test opens the form, fills it with the
 * helpers, queues the picker's answer before tapping a pick button, and then reads the page or the
 * backend's request log. The app, the API client and the picker are module variables rebuilt
 * before each test, so the helpers work only inside a running test. Where timing matters, a route
 * is held so that a test can decide when and how a request is answered.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { storeSeed } from '../../../fake-backend/seed_user_store';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { setMediaPicker } from '../../platform/media_picker';
import {
  UserStoreApi,
  userStorePhotoLimitBytes,
  userStoreVideoLimitBytes,
} from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeMediaPicker, fakePickedFile } from '../../test/fake_media_picker';
import { holdRoute } from '../../test/held_route';
import { openPage, settle, topPage, waitFor } from '../../test/page_driver';
import {
  storeDescriptionError,
  StoreFormTexts,
  storePriceError,
  storeTitleError,
  UserStoreCreateScreen,
} from './user_store_create_screen';

let app: AppHarness;
let api: UserStoreApi;
let picker: FakeMediaPicker;
// The order counts: signIn needs the backend that setUpApp creates, and the fake picker has to be
// installed before a test taps a pick button.
beforeEach(async () => {
  app = setUpApp();
  api = new UserStoreApi(apiBaseUrl);
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
  await signIn(app.backend, DEMO_USER_ID);
});
// Takes the fake picker out again, since the registration is global and would outlive the test.
afterEach(() => {
  tearDownApp(app);
  setMediaPicker(null);
});

const LISTINGS = '/api/user-store/listings';
const MEDIA = '/api/user-store/listings/:id/media';
/**
 * A function, so the log is read at the moment of the call. The prefix keeps sign-in and other
 * traffic out, which lets a test assert that the store got no request.
 */
const storeRequests = () => app.backend.requests.filter((r) => r.path.startsWith('/api/user-store/'));
/**
 * Looks the element up afresh on the top page at each call, so no stale node is kept between
 * renders. It serves for buttons too; the cast is there for `value`.
 */
const field = (testId: string) => topPage().getByTestId(testId) as HTMLInputElement;
/**
 * `void` discards the boolean that fireEvent returns, and the async `act` lets React finish the
 * updates that follow from the change.
 */
const type = (testId: string, value: string) =>
  act(async () => void fireEvent.change(field(testId), { target: { value } }));
const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
const publish = () => tap(field('store-publish'));
/**
 * Null when no alert is shown; queryByRole does not throw for a missing element, so absence can be
 * asserted.
 */
const errorText = () => topPage().queryByRole('alert')?.textContent ?? null;
const photo = (name: string, size = 1000) => fakePickedFile(name, size, 'image/jpeg');

/**
 * The returned `result` settles with the listing the page closes with. Without `listing` the form
 * starts a new sale; with one it continues a draft.
 */
async function openForm(listing?: Json) {
  return openPage<Json>(<UserStoreCreateScreen api={api} listing={listing} />);
}

/**
 * Valid values for the three text fields, leaving media as the one thing missing. The price has a
 * decimal comma on purpose: the request is later expected to carry "89.90".
 */
async function fillFields() {
  await type('store-title', 'Racchetta da torneo');
  await type('store-description', 'Usata una stagione, grip nuovo.');
  await type('store-price', '89,90');
}

/** Picks with one of the four buttons; the picker gives `answer`. */
async function pickWith(testId: string, answer: Parameters<FakeMediaPicker['answer']>[0]) {
  // The answer must be queued first, because the tap calls the picker at once.
  picker.answer(answer);
  await tap(field(testId));
  // An enabled publish button is taken as the sign that the pick is over, whether it added files,
  // failed or was cancelled.
  await waitFor(() => expect(field('store-publish')).toBeEnabled());
}

// Surrounding blanks do not count: " ab " has two characters left and fails, while "abc" passes. A
// price takes a point or a comma and at most two decimals, so 10.555 fails; 999999.99 passes but
// the seven digits of 1234567 do not. Zero is a valid price, a sign or an exponent is not.
describe('the field checks', () => {
  it.each([
    ['title', ' ab ', StoreFormTexts.title, storeTitleError],
    ['title', 'abc', null, storeTitleError],
    ['title', '  a😀b  ', null, storeTitleError],
    ['description', '123456789', StoreFormTexts.description, storeDescriptionError],
    ['description', ' 1234567890 ', null, storeDescriptionError],
    ['price', '10', null, storePriceError],
    ['price', '10.5', null, storePriceError],
    ['price', '10,50', null, storePriceError],
    ['price', ' 0 ', null, storePriceError],
    ['price', '999999.99', null, storePriceError],
    ['price', '1234567', StoreFormTexts.price, storePriceError],
    ['price', '10.555', StoreFormTexts.price, storePriceError],
    ['price', '-5', StoreFormTexts.price, storePriceError],
    ['price', '.', StoreFormTexts.price, storePriceError],
    ['price', '', StoreFormTexts.price, storePriceError],
    ['price', '1e3', StoreFormTexts.price, storePriceError],
    ['price', '10,5,0', StoreFormTexts.price, storePriceError],
  ])('%s %j gives %j', (_, text, message, check) => {
    expect(check(text)).toBe(message);
  });

  // The title is too short and the other two fields are untouched, so the three messages must
  // appear together and not just the first.
  it('a failing field shows its message under it and nothing is sent', async () => {
    await openForm();
    await type('store-title', 'ab');
    await publish();
    expect(topPage().getByText(StoreFormTexts.title)).toBeInTheDocument();
    expect(topPage().getByText(StoreFormTexts.description)).toBeInTheDocument();
    expect(topPage().getByText(StoreFormTexts.price)).toBeInTheDocument();
    // Gives a request that starts late time to show up; without this wait the empty log would
    // prove little.
    await settle();
    expect(storeRequests()).toHaveLength(0);
  });

  // The fields are valid here, so the missing media alone causes the refusal.
  it('a new listing without media is refused and nothing is sent', async () => {
    await openForm();
    await fillFields();
    await publish();
    expect(errorText()).toBe(StoreFormTexts.noMedia);
    await settle();
    expect(storeRequests()).toHaveLength(0);
  });
});

describe('picking', () => {
  // The first photo and the gallery video are exactly as large as allowed, so the limits are
  // inclusive. The count adds up as two gallery photos, one camera photo and two videos, 5 of 8.
  it('gallery photos come several at once with quality 88 and width 2000; a file of exactly its limit passes', async () => {
    await openForm();
    await pickWith('store-gallery-photo', [photo('a.jpg', userStorePhotoLimitBytes), photo('b.jpg')]);
    expect(picker.calls[0]).toEqual({ kind: 'photos', options: { quality: 88, maxWidth: 2000 } });
    await pickWith('store-capture-photo', photo('c.jpg'));
    expect(picker.calls[1]).toEqual({
      kind: 'photo',
      options: { source: 'camera', quality: 88, maxWidth: 2000 },
    });
    await pickWith('store-gallery-video', fakePickedFile('d.mp4', userStoreVideoLimitBytes));
    await pickWith('store-capture-video', fakePickedFile('e.mov', 10));
    // Videos are requested with a source alone; quality and width belong to photos.
    expect(picker.calls.slice(2)).toEqual([
      { kind: 'video', options: { source: 'gallery' } },
      { kind: 'video', options: { source: 'camera' } },
    ]);
    expect(topPage().getByText('Foto e video (5/8)')).toBeInTheDocument();
    expect(['a.jpg', 'b.jpg', 'c.jpg', 'd.mp4', 'e.mov'].map((n) => topPage().getByText(n))).toHaveLength(5);
    expect(errorText()).toBeNull();
  });

  // A batch is taken whole or not at all. In the first case a.jpg would be fine by itself, yet the
  // counter stays at 0 because b.jpg is one byte over the limit.
  it.each([
    [
      'one photo of the batch over 10 MB',
      'store-gallery-photo',
      [photo('a.jpg'), photo('b.jpg', userStorePhotoLimitBytes + 1)],
      StoreFormTexts.photoTooLarge,
    ],
    [
      'a video over 18 MB',
      'store-gallery-video',
      fakePickedFile('v.mp4', userStoreVideoLimitBytes + 1),
      StoreFormTexts.videoTooLarge,
    ],
    [
      'a batch that goes past 8',
      'store-gallery-photo',
      Array.from({ length: 9 }, (_, i) => photo(`p${i}.jpg`)),
      StoreFormTexts.tooMany,
    ],
  ])('%s adds none of the batch', async (_, button, answer, message) => {
    await openForm();
    await pickWith(button, answer);
    expect(errorText()).toBe(message);
    expect(topPage().getByText('Foto e video (0/8)')).toBeInTheDocument();
  });

  it('with 7 media three more add none; with 8 the four buttons are disabled', async () => {
    // Saved media count towards the limit: five from the draft and two new ones make 7. Three more
    // would make 10 and are refused together, whereas a single one brings the form to exactly 8.
    await openForm({ listing_id: storeSeed.demoDraft, title: 'Scarpe', media: [{}, {}, {}, {}, {}] });
    await pickWith('store-gallery-photo', [photo('a.jpg'), photo('b.jpg')]);
    await pickWith('store-gallery-photo', [photo('c.jpg'), photo('d.jpg'), photo('e.jpg')]);
    expect(errorText()).toBe(StoreFormTexts.tooMany);
    expect(topPage().getByText('Foto e video (7/8)')).toBeInTheDocument();
    await pickWith('store-capture-photo', photo('f.jpg'));
    expect(topPage().getByText('Foto e video (8/8)')).toBeInTheDocument();
    for (const id of [
      'store-gallery-photo',
      'store-gallery-video',
      'store-capture-photo',
      'store-capture-video',
    ])
      expect(field(id)).toBeDisabled();
  });

  // The message "plugin" matches none of the expected texts, so a passing test shows that the code
  // decides.
  const platformError = (code: string) => Object.assign(new Error('plugin'), { code });
  // Codes that speak of a permission, a denial or a restriction, in either letter case, give the
  // "refused" text; other codes give the "failed" one. The button tapped decides between the
  // camera and the gallery wording.
  it.each([
    ['store-capture-photo', 'CAMERA_PERMISSION_DENIED', StoreFormTexts.cameraRefused],
    ['store-capture-video', 'access restricted', StoreFormTexts.cameraRefused],
    ['store-capture-photo', 'NO_CAMERA', StoreFormTexts.cameraFailed],
    ['store-gallery-photo', 'Permission missing', StoreFormTexts.galleryRefused],
    ['store-gallery-video', 'PHOTOS_DENIED', StoreFormTexts.galleryRefused],
    ['store-gallery-photo', 'OS-PLUG-CAMR-0010', StoreFormTexts.galleryFailed],
  ])('%s failing with the code %j says the right thing', async (button, code, message) => {
    await openForm();
    await pickWith(button, platformError(code));
    expect(errorText()).toBe(message);
  });

  it('a failure without a platform code shows its own text; a cancelled pick shows nothing and changes nothing', async () => {
    await openForm();
    await pickWith('store-gallery-photo', new Error('Exception: File non leggibile'));
    // The leading "Error: " is what JavaScript puts before the message when an Error is turned
    // into a string.
    expect(errorText()).toBe('Error: Exception: File non leggibile');
    // A successful pick also clears the error left by the one before.
    await pickWith('store-gallery-photo', [photo('a.jpg')]);
    expect(errorText()).toBeNull();
    // Cancelling has two forms: an empty list from the multiple photo pick and null from a single
    // one. Neither may raise an error or drop a.jpg.
    await pickWith('store-gallery-photo', []);
    await pickWith('store-capture-photo', null);
    expect(errorText()).toBeNull();
    expect(topPage().getByText('Foto e video (1/8)')).toBeInTheDocument();
    await tap(topPage().getByRole('button', { name: 'Togli a.jpg' }));
    expect(topPage().getByText('Foto e video (0/8)')).toBeInTheDocument();
  });
});

describe('publishing', () => {
  it('creates the draft, uploads every file, publishes and closes with the published listing', async () => {
    const { result } = await openForm();
    await fillFields();
    await pickWith('store-gallery-photo', [photo('a.jpg'), photo('b.png')]);
    await publish();
    // Settles when the page closes itself, so awaiting it also waits for the whole publication.
    const listing = (await result)!;
    expect(listing).toMatchObject({ status: 'PUBLISHED', title: 'Racchetta da torneo', price: 89.9 });
    // The id is made during the test, so it is replaced by "ID" before comparing. The sequence is
    // fixed: uploads and publishing both need the id that the first request returns.
    expect(
      storeRequests().map((r) => `${r.method} ${r.path.replace(String(listing.listing_id), 'ID')}`),
    ).toEqual([
      'POST /api/user-store/listings',
      'POST /api/user-store/listings/ID/media',
      'POST /api/user-store/listings/ID/media',
      'POST /api/user-store/listings/ID/publish',
    ]);
    // The typed "89,90" travels as the text "89.90", while the listing that comes back holds the
    // number 89.9. The category was never touched, so the default is sent.
    expect(app.backend.requestsTo('POST', LISTINGS)[0].json).toEqual({
      title: 'Racchetta da torneo',
      description: 'Usata una stagione, grip nuovo.',
      category: 'RACCHETTE',
      price: '89.90',
    });
  });

  it('a failure on the second of three uploads keeps the first "Caricato"; the retry uploads only the rest', async () => {
    const { result } = await openForm();
    await fillFields();
    await pickWith('store-gallery-photo', [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // Holds the uploads at the backend so that they can be answered one by one, the first with
    // success and the second with a failure.
    const held = holdRoute(app.backend, 'POST', MEDIA);
    await publish();
    expect(field('store-publish')).toHaveTextContent('PUBBLICAZIONE…');
    // Three files are chosen but just one request is waiting: uploads run one after the other, and
    // the second starts after the first is answered.
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => held.releaseNext());
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => held.failNext(500, 'Caricamento non riuscito.'));
    // Lifts the hold before the retry, whose uploads would otherwise wait for an answer too.
    held.stop();
    // The server's text comes first and the sentence about the saved draft follows on a new line,
    // because the draft exists by now.
    await waitFor(() => expect(errorText()).toBe(`Caricamento non riuscito.\n${StoreFormTexts.draftSaved}`));
    const rows = topPage().getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('Caricato');
    // A file that is already on the server can no longer be taken out of the list.
    expect(rows[0].querySelector('button')).toBeNull();
    expect(rows[1]).not.toHaveTextContent('Caricato');

    // Empties the log so that the next check sees the retry alone.
    app.backend.clearRequests();
    await publish();
    const listing = (await result)!;
    expect(listing.status).toBe('PUBLISHED');
    // The retry updates the existing draft with a PUT instead of creating a second one, then sends
    // the two files still missing. Only the last part of each path is compared.
    expect(storeRequests().map((r) => r.method + ' ' + r.path.split('/').slice(-1)[0])).toEqual([
      `PUT ${listing.listing_id}`,
      'POST media',
      'POST media',
      'POST publish',
    ]);
    // One file from the first attempt and two from the retry; a repeated upload of a.jpg would
    // make 4.
    expect(app.backend.state.userStore.listings.get(String(listing.listing_id))!.media).toHaveLength(3);
  });

  it('a create answer without `listing_id` fails that step, adds no draft sentence, and a retry creates anew', async () => {
    // The override answers once, so the retry reaches the normal route and gets a usable id.
    app.backend.override('POST', LISTINGS, {
      status: 201,
      json: { ok: true, listing: { title: 'x' } },
      times: 1,
    });
    const { result } = await openForm();
    await fillFields();
    await pickWith('store-gallery-photo', [photo('a.jpg')]);
    await publish();
    await waitFor(() => expect(errorText()).toBe('Impossibile completare l’operazione.'));
    // Without an id there is no address to upload to, so the run must stop before the first file.
    expect(app.backend.requestsTo('POST', MEDIA)).toHaveLength(0);
    await publish();
    expect((await result)!.status).toBe('PUBLISHED');
    // With no draft id kept, the retry has to create again, hence two requests to this route.
    expect(app.backend.requestsTo('POST', LISTINGS)).toHaveLength(2);
  });

  it('a refusal before the draft exists shows its text alone', async () => {
    app.backend.override('POST', LISTINGS, {
      status: 400,
      json: { ok: false, error: 'Categoria non valida.' },
    });
    await openForm();
    await fillFields();
    await pickWith('store-gallery-photo', [photo('a.jpg')]);
    await publish();
    // An exact comparison, so it also proves that the sentence about a saved draft is not
    // appended.
    await waitFor(() => expect(errorText()).toBe('Categoria non valida.'));
  });
});

describe('a draft', () => {
  // A function, because the backend's state exists only once beforeEach has run. The id and the
  // texts come from the seeded draft; category, price and the two empty media objects are set
  // here, so the expected values are known.
  const draft = (): Json => {
    const listing = app.backend.state.userStore.listings.get(storeSeed.demoDraft)!;
    return {
      listing_id: listing.listing_id,
      title: listing.title,
      description: listing.description,
      category: 'SCARPE',
      price: 40,
      media: [{}, {}],
    };
  };

  it('opens filled in, with its saved media, and publishes without uploading anything', async () => {
    const { result } = await openForm(draft());
    expect(topPage().getByRole('heading', { name: 'Completa la vendita' })).toBeInTheDocument();
    expect(field('store-title').value).toBe('Scarpe padel numero 39');
    expect(field('store-price').value).toBe('40');
    expect((topPage().getByLabelText('Categoria') as HTMLSelectElement).value).toBe('SCARPE');
    expect(topPage().getByText('Foto e video (2/8)')).toBeInTheDocument();
    expect(topPage().getByText('2 contenuti già salvati nella bozza.')).toBeInTheDocument();
    await publish();
    expect((await result)!.status).toBe('PUBLISHED');
    // The PUT saves the fields and the POST publishes. The two saved media satisfy the rule that a
    // listing needs media, so there is no upload in between.
    expect(storeRequests().map((r) => r.method)).toEqual(['PUT', 'POST']);
    expect(app.backend.requestsTo('POST', MEDIA)).toHaveLength(0);
  });

  it('without a category starts in "RACCHETTE"', async () => {
    await openForm({ listing_id: 'x', title: 'a' });
    expect((topPage().getByLabelText('Categoria') as HTMLSelectElement).value).toBe('RACCHETTE');
  });

  // The unknown value is added after the six known options. Without an option of its own the
  // select could not show it, and saving could replace the listing's category.
  it('a category the app does not know stays chosen rather than being lost', async () => {
    await openForm({ listing_id: 'x', title: 'a', category: 'PALLINE' });
    const select = topPage().getByLabelText('Categoria') as HTMLSelectElement;
    expect(select.value).toBe('PALLINE');
    expect([...select.options].map((option) => option.value)).toEqual([
      'RACCHETTE',
      'ABBIGLIAMENTO',
      'SCARPE',
      'BORSE',
      'ACCESSORI',
      'ALTRO',
      'PALLINE',
    ]);
  });
});

describe('a change of session', () => {
  it('locks the form with its sentence, and a running publication stops without a word', async () => {
    await openForm();
    await fillFields();
    await pickWith('store-gallery-photo', [photo('a.jpg')]);
    const held = holdRoute(app.backend, 'POST', LISTINGS);
    await publish();
    await waitFor(() => expect(held.waiting).toBe(1));
    // Raising this counter announces a change of session while the create request is still waiting
    // for its answer.
    await act(async () => void (AuthStore.sessionChanges.value += 1));
    // The answer arrives after the change, so the publication resumes in a session that is no
    // longer its own and has to stop there.
    await act(() => held.releaseNext());
    await settle();
    expect(errorText()).toBe(StoreFormTexts.sessionEnded);
    expect(field('store-publish')).toBeDisabled();
    expect(field('store-title')).toBeDisabled();
    expect(field('store-gallery-photo')).toBeDisabled();
    // The create request was answered, so an upload would have been the next step; its absence
    // shows that the run ended.
    expect(app.backend.requestsTo('POST', MEDIA)).toHaveLength(0);
    held.stop();
  });
});
