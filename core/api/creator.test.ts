/*
 * Feeds the creator calls canned HTTP answers and checks how each is judged. A wrong overall shape
 * fails the call as a bad answer, while a flaw in one entry or optional field is dropped or given
 * a default. The upload tests check which kind of `ApiError` each failure becomes. Each test
 * starts signed in and hands its answers to `mockFetch` before making the call.
 */
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { storeSignIn } from '../tokens';
import * as creator from './creator';

jest.mock('@/platform/uploadForm');

const PHOTO = { uri: 'file:///photos/cover.jpg', name: 'cover.jpg', type: 'image/jpeg' };
const CHARACTER = {
  character: { name: 'Kai', description: '', prompt: '', language: 'en', greeting_message: '' },
};

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Must come before `storeSignIn`, or it would wipe the tokens just stored.
  await resetDeviceStores();
  await storeSignIn('acc', 'ref', { id: 1 });
});

describe('creator answers', () => {
  // The calls are wrapped in functions because the table is built before any test runs, when
  // neither the tokens nor the mocked answer are in place.
  it.each([
    ['a creator answer that is a list', () => creator.getCreatorMe(), []],
    ['a creator without an id', () => creator.getCreatorMe(), { creator: { name: 'Mi' } }],
    ['a name check without a verdict', () => creator.checkCreatorName('Mi'), { available: 'y' }],
    ['own agents that are no list', () => creator.getMyAgents(), { agents: [] }],
    ['a saved agent without an id', () => creator.createAgent({} as never), { name: 'Nova' }],
    ['requests that are no list', () => creator.getMyPublicationRequests(), null],
    ['collaborators that are no list', () => creator.getCollaborators('a1'), 'none'],
    ['a prompt that is no text', () => creator.generatePrompt({} as never), { prompt: 3 }],
    ['half an opening', () => creator.generateInitial(CHARACTER), { initial_scene: 'x' }],
    ['prices that are no list', () => creator.getGenerationPricing(), {}],
  ])('%s fails the call as a bad answer', async (_name, call, body) => {
    mockFetch(fakeResponse(200, body));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
  });

  // Contrast with the table above: no creator at all means not registered, but a creator lacking
  // its id is a bad answer.
  it('reads a missing creator as not registered and a missing count as 0', async () => {
    mockFetch(fakeResponse(200, { total_message_count: 'lots' }));
    expect(await creator.getCreatorMe()).toEqual({ creator: null, total_message_count: 0 });
  });

  it('drops bad list entries and bad optional agent fields, and keeps the rest', async () => {
    // Three answers, used in order by the three calls below: agents, publication requests, creator
    // search.
    mockFetch(
      fakeResponse(200, [
        null,
        { name: 'no id' },
        {
          id: 'a1',
          name: 'Nova',
          hashtags: 'daily',
          characters: [null, { id: 'c1', name: 'Kai', images: 'none' }],
          images: null,
          expose_to_public: 'yes',
          studio_note: 'kept',
        },
      ]),
      fakeResponse(200, [
        { id: 'r1', agent_id: 'a1', status: 'someday' },
        { id: 'r2', agent_id: 'a1', status: 'pending', created_at: 5 },
      ]),
      fakeResponse(200, [{ name: 'no id' }, { creator_id: 'c9', name: 3 }]),
    );
    // The null and the entry without an id are gone. In 'a1' the text `hashtags` and
    // `expose_to_public` 'yes' are dropped, null `images` stays, and the unknown `studio_note`
    // passes through. Its character gets '' for missing texts and {} for `images` 'none'.
    expect(await creator.getMyAgents()).toEqual([
      {
        id: 'a1',
        name: 'Nova',
        characters: [{ id: 'c1', name: 'Kai', description: '', prompt: '', images: {} }],
        images: null,
        studio_note: 'kept',
      },
    ]);
    // 'r1' is dropped for its unknown status. 'r2' survives, with the numeric date replaced by ''
    // and the absent reason by null.
    expect(await creator.getMyPublicationRequests()).toEqual([
      { id: 'r2', agent_id: 'a1', status: 'pending', created_at: '', rejection_reason: null },
    ]);
    expect(await creator.searchCreators('c')).toEqual([
      { creator_id: 'c9', name: null, profile_image: null },
    ]);
  });
});

describe('upload failures', () => {
  it('a refusal carries its status and detail code', async () => {
    // Here `detail` is an object, so message and code are both taken from it.
    mockFetch(fakeResponse(400, { detail: { message: 'Too big', code: 'FILE_TOO_LARGE' } }));
    await expect(creator.uploadFile(PHOTO)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Too big',
      code: 'FILE_TOO_LARGE',
      status: 400,
      kind: 'rejected',
    });
  });

  // Both answers have status 200, so it is the body alone that makes them bad.
  it.each([
    ['a body that is not JSON', fakeResponse(200, '<html>ok</html>'), /not JSON/],
    ['no file address', fakeResponse(200, { url: '' }), /no file address/],
  ])('%s is a bad answer', async (_name, answer, message) => {
    mockFetch(answer);
    // Turns the rejection into a value. Had the upload succeeded, its result would land here and
    // fail the name check.
    const error = await creator.uploadFile(PHOTO).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ApiError', kind: 'bad-answer', message });
  });

  it('offline is a network error, and no token an auth error', async () => {
    // An error in place of a response makes the mocked fetch reject, as it does with no
    // connection.
    mockFetch(new TypeError('Network request failed'));
    await expect(creator.uploadFile(PHOTO)).rejects.toMatchObject({ kind: 'network' });
    // Removes the token stored in `beforeEach`, so the next upload fails for lack of a sign-in and
    // not for the network.
    await resetDeviceStores();
    await expect(creator.uploadFile(PHOTO)).rejects.toMatchObject({
      kind: 'auth',
      message: 'No token found',
    });
  });
});
