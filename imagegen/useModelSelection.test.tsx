/*
 * Runs the model selection hook against a real query client while the API request is mocked, so
 * loading, caching and reloading pass through the query layer. Answers are queued before the hook
 * mounts, the first load takes the first one, and each reload takes the next. The cases follow the
 * chosen id through empty, failed, reordered and shortened lists, and through the user's own
 * choice.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiRequest } from '@/core/api/client';
import { imageGenerationKeys } from '@/core/api/imageGeneration';
import { queryWrapper } from '@/test/queries';

import { useModelSelection } from './useModelSelection';

// Just apiRequest is replaced; the other exports of the client module stay real for the code that
// imports them.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
const request = jest.mocked(apiRequest);

const model = (id: string, cost = 10) => ({
  model_id: id,
  display_name: `Name ${id}`,
  credit_cost: cost,
});

/** Renders the hook over answers of the model list, one per load. */
function setup(...answers: unknown[]) {
  // Each load uses up one queued answer, in order, and an Error makes that load reject. The queue
  // must be filled before renderHook, since mounting starts the first load.
  for (const answer of answers) {
    if (answer instanceof Error) request.mockRejectedValueOnce(answer);
    else request.mockResolvedValueOnce(answer);
  }
  const { client, wrapper } = queryWrapper();
  const hook = renderHook(() => useModelSelection(), { wrapper });
  /** Loads the list again and waits until the hook shows the new answer. */
  const reload = async () => {
    await act(() => client.refetchQueries({ queryKey: imageGenerationKeys.models }));
    // The expected list is read back from the cache, so the wait ends once the hook has rendered
    // what this reload stored, whichever answer that was.
    const loaded = client.getQueryData<{ models: unknown[] }>(imageGenerationKeys.models);
    await waitFor(() => expect(hook.result.current.models).toEqual(loaded?.models));
  };
  return { ...hook, client, reload };
}

beforeEach(() => {
  // Resets the recorded calls, which the call count in the last test relies on; mock
  // implementations are not removed by it.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('useModelSelection', () => {
  it('starts with nothing chosen, loading, the picker hidden; then takes the first model', async () => {
    const { result } = setup({ models: [model('a', 20), model('b')] });
    expect(result.current).toMatchObject({
      selectedModelId: '',
      models: [],
      isLoadingModels: true,
      modelSelectorVisible: false,
    });
    await waitFor(() => expect(result.current.selectedModelId).toBe('a'));
    // The cost of 20 differs from the factory's default of 10, so it can only come from the first
    // model's own record.
    expect(result.current.selectedModel?.credit_cost).toBe(20);
    expect(result.current.isLoadingModels).toBe(false);
  });

  // The columns are the answers, one per load, then the expected id and the model_id of
  // selectedModel. The last row shows that the two can part: the id 'a' stays while selectedModel
  // is undefined, so users of the hook must handle an id without a model.
  it.each<[string, unknown[], string, string | undefined]>([
    ['an empty list chooses nothing', [{ models: [] }], '', undefined],
    ['a failed load chooses nothing', [new Error('offline')], '', undefined],
    [
      'a list that arrives empty and later filled takes its first model',
      [{ models: [] }, { models: [model('b'), model('a')] }],
      'b',
      'b',
    ],
    [
      'a later list in another order keeps the choice',
      [{ models: [model('a'), model('b')] }, { models: [model('b'), model('a')] }],
      'a',
      'a',
    ],
    [
      'a later list without the chosen id keeps the id, with no model',
      [{ models: [model('a')] }, { models: [model('b')] }],
      'a',
      undefined,
    ],
  ])('%s', async (_name, answers, id, modelId) => {
    const { result, reload } = setup(...answers);
    // Waits for loading to end instead of for an id, because the empty and the failed list never
    // choose one.
    await waitFor(() => expect(result.current.isLoadingModels).toBe(false));
    // Mounting has already used the first answer, so counting starts at 1: two answers mean one
    // reload, one answer means none.
    for (let load = 1; load < answers.length; load++) await reload();
    expect(result.current.selectedModelId).toBe(id);
    expect(result.current.selectedModel?.model_id).toBe(modelId);
  });

  it("the user's choice replaces the default and hides the picker; choosing the same keeps it", async () => {
    const { result, reload } = setup(
      { models: [model('a'), model('b')] },
      { models: [model('a'), model('b')] },
    );
    await waitFor(() => expect(result.current.selectedModelId).toBe('a'));
    act(() => result.current.openModelSelector());
    expect(result.current.modelSelectorVisible).toBe(true);
    act(() => result.current.handleModelSelect('b'));
    expect(result.current).toMatchObject({ selectedModelId: 'b', modelSelectorVisible: false });
    // The reloaded list has 'a' first again, so 'b' surviving shows that the default does not
    // override a choice already made.
    await reload();
    expect(result.current.selectedModelId).toBe('b');
    act(() => result.current.openModelSelector());
    act(() => result.current.handleModelSelect('b'));
    expect(result.current).toMatchObject({ selectedModelId: 'b', modelSelectorVisible: false });
    act(() => result.current.openModelSelector());
    act(() => result.current.closeModelSelector());
    expect(result.current).toMatchObject({ selectedModelId: 'b', modelSelectorVisible: false });
  });

  it('a cached list gives its first model on the first render', async () => {
    const { client, wrapper } = queryWrapper();
    // Seeded before the render, so the first render already has data and the two checks after it
    // need no waiting.
    client.setQueryData(imageGenerationKeys.models, { models: [model('c')] });
    // Answers however often it is asked, so the single call expected below is not a limit set by
    // the mock.
    request.mockResolvedValue({ models: [model('c')] });
    const { result } = renderHook(() => useModelSelection(), { wrapper });
    expect(result.current.selectedModelId).toBe('c');
    expect(result.current.isLoadingModels).toBe(false);
    // Shown anew, the list is asked again (no freshness time).
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
  });
});
