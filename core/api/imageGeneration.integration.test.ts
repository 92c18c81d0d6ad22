/*
 * Runs the image generation requests against a reference back end, so paths, tokens, charging and
 * error kinds are checked together. Most tests sign in first, which puts the tokens and the user
 * in storage, then send a request and compare the outcome with the back end's own state, its
 * request log or the generation history. generateImages returns nothing, so its picture is looked
 * up in the history afterwards; a situational picture is told apart there by the ids noted before
 * the request.
 */
import { findGeneratedImageUrl } from '@/imagegen/situational';
import { backendForApi, nodeFetch } from '@/test/backend';

import { storage, USER_KEY } from '../kv';
import { storeSignIn } from '../tokens';
import { isInsufficientCreditError } from './credits';
import {
  generateImages,
  generateSituationalImage,
  getGenerationHistory,
  getImageModels,
  type SituationalImageRequest,
} from './imageGeneration';

// The spread keeps the real config values but puts them on a plain object, whose properties can be
// replaced, unlike a module's read-only exports.
jest.mock('../config', () => ({ ...jest.requireActual('../config') }));
jest.mock('../firebase', () => ({ auth: {} }));

const backend = backendForApi();

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Has to run before a request that needs a token. The user goes into storage as JSON, separately
 * from the tokens, so a change made with setUser must come before this call to be part of what is
 * stored.
 */
async function signIn() {
  const { access, refresh, user } = await backend.login();
  await storeSignIn(access, refresh, user);
  storage.set(USER_KEY, JSON.stringify(user));
}

/**
 * Reads the back end's own record of the user, not the app's copy, so the checks see what was
 * really charged.
 */
const balance = () => (backend.state.findUserById(1)?.credit ?? NaN) as number;

describe('image generation against the reference back end', () => {
  it('lists the models with prices, the first being the default', async () => {
    await signIn();
    const { models } = await getImageModels();
    expect(models[0]).toEqual({
      model_id: 'pixel/flash-image',
      display_name: 'Flash Image',
      credit_cost: 20,
    });
  });

  it('a text-to-image generation is charged and listed, newest first, by the time it answers', async () => {
    await signIn();
    const before = balance();
    const body = {
      model: 'pixel/flash-image',
      name: 'Luna',
      description: 'A stargazer.',
      prompt_hint: 'by the sea',
      num_candidates: 1,
      include_system_prompt: true,
    };
    await generateImages(body);
    expect(balance()).toBe(before - 20);

    // The history is read only after the generation has answered, with no polling: the item must
    // already be there, and in first place.
    const { items } = await getGenerationHistory({ type: 'text2img' });
    const [newest] = items;
    expect(newest?.request_params).toMatchObject(body);
    // The type filter is checked from the other side: an img2img item would carry reference
    // images.
    expect(items.every((item) => !item.request_params.reference_image_urls)).toBe(true);
    const picture = await nodeFetch(newest?.image_urls[0] ?? '');
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('a situational generation answers with bare base64 and its item can be told apart', async () => {
    await signIn();
    // The ids present before the request; findGeneratedImageUrl needs them to tell the new item
    // from older ones.
    const known = new Set(
      (await getGenerationHistory({ type: 'img2img', limit: 20 })).items.map((i) => i.id),
    );
    // Borrows a reference image from an existing situational item, so the request points at a
    // picture the back end already lists.
    const [reference] =
      (await getGenerationHistory({ type: 'img2img' })).items[0]?.request_params
        .reference_image_urls ?? [];
    const body: SituationalImageRequest = {
      model: 'pixel/studio-image',
      reference_image_url: reference ?? '',
      reference_image_urls: [reference ?? ''],
      situation_key: 'smile',
      name: 'Kai & Mina',
      description: 'Two friends.',
    };
    const { image } = await generateSituationalImage(body);
    expect(image.startsWith('data:')).toBe(false);
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 identify
    // the format.
    expect(Buffer.from(image, 'base64').subarray(1, 4).toString()).toBe('PNG');

    const { items } = await getGenerationHistory({ type: 'img2img', limit: 20 });
    const url = items[0]?.image_urls[0];
    expect(findGeneratedImageUrl(items, known, body)).toEqual({ kind: 'found', url });
    // The same body again makes a second, distinct picture.
    const knownNow = new Set(items.map((i) => i.id));
    await generateSituationalImage(body);
    const again = await getGenerationHistory({ type: 'img2img', limit: 20 });
    const newer = again.items[0]?.image_urls[0];
    expect(newer).not.toBe(url);
    // With the ids read again after the first picture, just the second one is new, so the same
    // body has a single match.
    expect(findGeneratedImageUrl(again.items, knownNow, body)).toEqual({
      kind: 'found',
      url: newer,
    });
    // Seen from before both, the two fit alike: neither is offered.
    expect(findGeneratedImageUrl(again.items, known, body)).toEqual({ kind: 'ambiguous' });
  });

  it('sends the history filter as query values and pages with them', async () => {
    await signIn();
    const all = await getGenerationHistory({ type: 'text2img' });
    const second = await getGenerationHistory({ type: 'text2img', limit: 1, offset: 1 });
    // Skipping one item and taking one must give the second entry of the unpaged list.
    expect(second.items.map((i) => i.id)).toEqual([all.items[1]?.id]);
    const logged = (await backend.requests()) as unknown as {
      path: string;
      query: Record<string, string>;
    }[];
    // The log holds both requests in the order sent. Query values arrive as text, and the first
    // has no limit or offset because unset ones are left out of the path.
    expect(
      logged.filter((r) => r.path === '/api/creator/generation-history').map((r) => r.query),
    ).toEqual([{ type: 'text2img' }, { type: 'text2img', limit: '1', offset: '1' }]);
  });

  // The price is 20, so 19 is the highest balance that must still be refused.
  it.each([
    ['no credit left', { credit: 0 }],
    ['less than the price', { credit: 19 }],
  ])(
    'refuses a generation with %s as insufficient credit, and charges nothing',
    async (_name, user) => {
      await backend.setUser(user);
      await signIn();
      // Turns the rejection into a value for several checks. Had the generation succeeded, error
      // would be undefined and the first check would fail.
      const error = await generateImages({
        model: 'pixel/flash-image',
        num_candidates: 1,
        include_system_prompt: false,
      }).catch((e: unknown) => e);
      expect(isInsufficientCreditError(error)).toBe(true);
      expect(error).toMatchObject({ status: 402, message: 'Insufficient credit' });
      expect(balance()).toBe(user.credit);
    },
  );

  // 501 characters is one over the limit. Status 400 matches none of the statuses with a kind of
  // their own, so it falls through to 'rejected'.
  it.each([
    ['an unknown model', { model: 'nope', num_candidates: 1, include_system_prompt: true }],
    [
      'a prompt over 500 characters',
      {
        model: 'pixel/flash-image',
        prompt_hint: 'x'.repeat(501),
        num_candidates: 1,
        include_system_prompt: true,
      },
    ],
  ])('refuses %s as a rejected request', async (_name, body) => {
    await signIn();
    await expect(generateImages(body)).rejects.toMatchObject({ kind: 'rejected', status: 400 });
  });

  it('refuses a situational request without references', async () => {
    await signIn();
    await expect(
      generateSituationalImage({
        model: 'pixel/flash-image',
        reference_image_url: '',
        reference_image_urls: [],
        situation_key: 'smile',
        name: '',
        description: '',
      }),
    ).rejects.toMatchObject({ kind: 'rejected', status: 400 });
  });

  // signIn is left out here, so this relies on no token remaining from an earlier test.
  it('fails before sending without a stored token', async () => {
    await expect(getImageModels()).rejects.toMatchObject({
      kind: 'auth',
      message: 'No token found',
    });
  });
});
