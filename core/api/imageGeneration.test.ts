/*
 * Checks the image generation module with apiRequest replaced, so each test decides the raw answer
 * and inspects the exact call. The first groups cover the way in and out: filters become paths and
 * query keys, and raw answers pass through the field readers, which repair, drop or refuse them.
 * The last group renders the hooks with a query client and a mocked useAuth, whose fetchUser
 * stands for the balance read. There the order matters: the balance refresh comes before the
 * caller's handler, and a generation is sent a single time whatever its outcome.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAuth } from '@/core/auth';
import { queryWrapper } from '@/test/queries';
import { makeAuthState } from '@/test/session';

import { apiRequest, ApiError, isApiError } from './client';
import {
  generateSituationalImage,
  generationHistoryPath,
  getGenerationHistory,
  getImageModels,
  imageGenerationKeys,
  useGenerateImage,
  useGenerationHistory,
  type GenerationHistoryQuery,
} from './imageGeneration';

// Just apiRequest is replaced. ApiError must stay the real class, because isApiError relies on
// instanceof, and the real apiUrl still builds the addresses compared with BASE.
jest.mock('./client', () => ({ ...jest.requireActual('./client'), apiRequest: jest.fn() }));
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
const request = jest.mocked(apiRequest);
const BASE = 'http://127.0.0.1:8123/api';

beforeEach(() => {
  // Resets the recorded calls that toHaveBeenCalledTimes counts. By itself it leaves
  // implementations in place, so a mockRejectedValue can outlast its test; a later test has to
  // queue its own answer, which takes precedence.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('the history request', () => {
  // Each row holds a filter and the query text it must produce. Zero is falsy, so limit 0 and
  // offset 0 are left out like unset ones. The order of the filter's own keys has no effect:
  // offset 40, limit 20, type img2img still gives type, limit, offset.
  it.each<[string, GenerationHistoryQuery | undefined, string]>([
    ['no filter reads the bare path', undefined, ''],
    ['an empty filter too', {}, ''],
    ['only offset 0', { offset: 0 }, ''],
    [
      'limit 0 and offset 0 send neither',
      { type: 'text2img', limit: 0, offset: 0 },
      '?type=text2img',
    ],
    ['the type alone', { type: 'text2img' }, '?type=text2img'],
    ['type, then limit', { type: 'img2img', limit: 1 }, '?type=img2img&limit=1'],
    [
      'type, limit and offset in that order',
      { offset: 40, limit: 20, type: 'img2img' },
      '?type=img2img&limit=20&offset=40',
    ],
    ['limit without a type', { limit: 5 }, '?limit=5'],
    ['offset without the rest', { offset: 3 }, '?offset=3'],
  ])('%s', async (_name, filter, query) => {
    expect(generationHistoryPath(filter)).toBe(`/generation-history${query}`);
    request.mockResolvedValueOnce({ items: [] });
    await getGenerationHistory(filter);
    // The call must have the address as its sole argument, so adding options to this read would
    // fail here.
    expect(request).toHaveBeenCalledWith(`${BASE}/creator/generation-history${query}`);
  });

  // The query client matches keys by prefix, so ['generationHistory'] also covers
  // ['generationHistory', { type: 'img2img' }]. Moving the filter in front would break that.
  it('keys each history under the common prefix, so one invalidation refreshes both', () => {
    expect(imageGenerationKeys.historyOf({ type: 'img2img' })).toEqual([
      'generationHistory',
      { type: 'img2img' },
    ]);
    expect(imageGenerationKeys.models).toEqual(['imageModels']);
  });
});

describe('answers', () => {
  const model = { model_id: 'm1', display_name: 'Flash', credit_cost: 20 };

  // A missing list is tolerated by optionalList, and a bad entry costs just itself: of the three
  // entries in the last row, m1 alone is left.
  it.each([
    ['models in order', { models: [model, { ...model, model_id: 'm2' }] }, ['m1', 'm2']],
    ['a missing list is empty', {}, []],
    ['entries that do not fit are dropped', { models: [model, { model_id: 'm3' }, null] }, ['m1']],
  ])('image models: %s', async (_name, answer, ids) => {
    request.mockResolvedValueOnce(answer);
    expect((await getImageModels()).models.map((m) => m.model_id)).toEqual(ids);
  });

  // 'm1' is present but no list, so the required field reads as undefined and parseAnswer throws.
  // An array fails sooner, as isRecord turns arrays away.
  it.each([
    ['a list that is not a list', { models: 'm1' }],
    ['a body that is not a record', ['m1']],
  ])('image models: %s is a bad answer', async (_name, answer) => {
    request.mockResolvedValueOnce(answer);
    await expect(getImageModels()).rejects.toMatchObject({ kind: 'bad-answer' });
  });

  // The id is the one field without a fallback: 7 becomes '7', while the entry with just a status
  // is dropped. Within image_urls, 3 and '' do not fit, leaving 'u1'. The unknown seed is kept as
  // it came.
  it('reads history items: numeric ids as text, missing parts as empty, bad entries dropped', async () => {
    request.mockResolvedValueOnce({
      items: [
        {
          id: 7,
          status: 'completed',
          image_urls: ['u1', 3, ''],
          model_id: 'm1',
          request_params: { prompt_hint: 'sea', seed: 1 },
        },
        { id: 'b' },
        { status: 'completed' },
        null,
      ],
      total: 2,
    });
    const page = await getGenerationHistory({ type: 'text2img' });
    expect(page.items).toEqual([
      {
        id: '7',
        status: 'completed',
        image_urls: ['u1'],
        model_id: 'm1',
        request_params: { prompt_hint: 'sea', seed: 1 },
      },
      { id: 'b', status: '', image_urls: [], model_id: '', request_params: {} },
    ]);
    request.mockResolvedValueOnce({});
    expect((await getGenerationHistory()).items).toEqual([]);
  });

  // A missing picture and an empty one both read as '', so callers have one value to test for.
  it.each([
    ['a picture', { image: 'iVBOR' }, 'iVBOR'],
    ['no picture', {}, ''],
    ['an empty one', { image: '' }, ''],
  ])('situational answer: %s', async (_name, answer, image) => {
    request.mockResolvedValueOnce(answer);
    const body = {
      model: 'm1',
      reference_image_url: 'A',
      reference_image_urls: ['A'],
      situation_key: 'smile',
      name: 'Luna',
      description: '',
    };
    expect((await generateSituationalImage(body)).image).toBe(image);
    expect(request).toHaveBeenLastCalledWith(`${BASE}/creator/generate-situational-image`, {
      method: 'POST',
      body,
    });
  });

  // 42 is neither missing nor text, so it gets no '' fallback and the whole answer is refused.
  it('a situational picture that is not text is a bad answer', async () => {
    request.mockResolvedValueOnce({ image: 42 });
    await expect(
      generateSituationalImage({
        model: 'm1',
        reference_image_url: 'A',
        reference_image_urls: ['A'],
        situation_key: '',
        name: '',
        description: '',
      }),
    ).rejects.toMatchObject({ kind: 'bad-answer' });
  });
});

describe('generation mutations', () => {
  const body = { model: 'm1', num_candidates: 1, include_system_prompt: true };

  // Renders the hook with a signed-in user and hands back fetchUser, so a test can count its calls
  // or change its behaviour after rendering, as the hook holds the same mock.
  function setup(options: Parameters<typeof useGenerateImage>[0] = {}) {
    const fetchUser = jest.fn(async () => ({}) as never);
    jest.mocked(useAuth).mockReturnValue(makeAuthState({ isAuthenticated: true, fetchUser }));
    const { client, wrapper } = queryWrapper();
    const hook = renderHook(() => useGenerateImage(options), { wrapper });
    return { client, fetchUser, hook };
  }

  it('refreshes the balance before the caller hears of the success, and sends once', async () => {
    const order: string[] = [];
    request.mockResolvedValueOnce({ id: 'g1' });
    const { fetchUser, hook } = setup({
      onSuccess: (_data, variables) => void order.push(`success ${variables.model}`),
    });
    // The refresh is not awaited before the caller's handler, so this order holds only while
    // fetchUser is reached synchronously. The push stands before any await for the same reason.
    fetchUser.mockImplementation(async () => {
      order.push('fetchUser');
      return {} as never;
    });
    await act(() => hook.result.current.mutateAsync(body));
    expect(order).toEqual(['fetchUser', 'success m1']);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(`${BASE}/creator/generate-images`, {
      method: 'POST',
      body,
    });
  });

  it('a refused generation refreshes the balance too, reaches the caller as a credit error and is not retried', async () => {
    // Without a kind in the options, status 402 makes this a 'credit' error. Every call is
    // rejected, not just the first, so a retry would show up as a second call.
    request.mockRejectedValue(new ApiError('Insufficient credit', { status: 402 }));
    const onError = jest.fn();
    const { fetchUser, hook } = setup({ onError });
    await act(async () => {
      // mutateAsync rejects as well as calling onError; the rejection is swallowed here so that
      // the checks below can run.
      await hook.result.current.mutateAsync(body).catch(() => undefined);
    });
    expect(fetchUser).toHaveBeenCalledTimes(1);
    expect(isApiError(onError.mock.calls[0]?.[0], 'credit')).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a failed balance read does not reach the generation', async () => {
    request.mockResolvedValueOnce({});
    const { fetchUser, hook } = setup();
    // The failure is set after rendering, before the mutation runs. The mutation must still end in
    // success, since the balance read runs beside it.
    fetchUser.mockRejectedValue(new Error('offline'));
    await act(() => hook.result.current.mutateAsync(body));
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
  });

  it('the history query reads under its filter key', async () => {
    jest.mocked(useAuth).mockReturnValue(makeAuthState());
    request.mockResolvedValueOnce({ items: [] });
    const { client, wrapper } = queryWrapper();
    const { result } = renderHook(() => useGenerationHistory({ type: 'img2img' }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Keys are compared by content, so a new but equal filter object finds the cached page.
    expect(client.getQueryData(['generationHistory', { type: 'img2img' }])).toEqual({ items: [] });
  });
});
