// For the generation modals' tests: a scripted image-generation back end behind the mocked
// `apiRequest` (the test file mocks '@/core/api/client'), whose generations answer only
// when the test says so.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';

import type { RequestOptions } from '@/core/api/client';
import type { GenerationHistoryItem } from '@/core/api/imageGeneration';
import { useAuth } from '@/core/auth';
import { i18nInstance } from '@/core/i18n';

import { createTestQueryClient } from './render';
import { makeAuthState } from './session';

const BASE = 'http://127.0.0.1:8123/api';

export const MODELS = [
  { model_id: 'pixel/flash-image', display_name: 'Flash Image', credit_cost: 20 },
  { model_id: 'pixel/studio-image', display_name: 'Studio Image', credit_cost: 50 },
];

type Pending = {
  path: string;
  body: Record<string, unknown>;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
};

export function historyItem(fields: Partial<GenerationHistoryItem>): GenerationHistoryItem {
  return {
    id: 'item',
    status: 'completed',
    image_urls: [],
    model_id: MODELS[0]!.model_id,
    request_params: {},
    ...fields,
  };
}

export function installImageApi(request: jest.Mock) {
  const api = {
    models: [...MODELS] as unknown[],
    modelsError: null as Error | null,
    text2img: [] as GenerationHistoryItem[],
    img2img: [] as GenerationHistoryItem[],
    /** While set, every history read fails with it. */
    historyError: null as Error | null,
    /** While set, history reads answer only once it settles. */
    historyHeld: null as Promise<void> | null,
    generations: [] as Pending[],
    historyReads: [] as string[],
    /** Fails every generation still waiting: one left so would still count as running. */
    abandonWaiting() {
      for (const g of api.generations) if (!('settled' in g)) g.reject(new Error('Test over'));
    },
    /** The oldest generation still waiting for its answer. */
    pending(): Pending {
      const next = api.generations.find((g) => !('settled' in g));
      if (!next) throw new Error('No generation is waiting');
      return next;
    },
  };
  request.mockImplementation(async (url: string, options: RequestOptions = {}) => {
    const path = url.slice(BASE.length);
    if (path === '/creator/image-models') {
      if (api.modelsError) throw api.modelsError;
      return { models: api.models };
    }
    if (path.startsWith('/creator/generation-history')) {
      api.historyReads.push(path);
      if (api.historyHeld) await api.historyHeld;
      if (api.historyError) throw api.historyError;
      const query = new URLSearchParams(path.split('?')[1] ?? '');
      const list = query.get('type') === 'img2img' ? api.img2img : api.text2img;
      return { items: list.slice(0, Number(query.get('limit') ?? 50)) };
    }
    if (path === '/creator/generate-images' || path === '/creator/generate-situational-image') {
      return new Promise((resolve, reject) => {
        const entry: Pending = {
          path,
          body: options.body as Record<string, unknown>,
          resolve: (answer) => {
            Object.assign(entry, { settled: true });
            resolve(answer);
          },
          reject: (error) => {
            Object.assign(entry, { settled: true });
            reject(error);
          },
        };
        api.generations.push(entry);
      });
    }
    throw new Error(`Unexpected request: ${url}`);
  });
  return api;
}

export type ImageApi = ReturnType<typeof installImageApi>;

/** Renders inside the query cache and the text tables; `rerender` keeps both. */
export function renderWithCache(
  render: (ui: ReactElement) => { rerender: (ui: ReactElement) => void },
  ui: ReactElement,
) {
  const client = createTestQueryClient();
  const wrap = (node: ReactElement) => (
    <I18nextProvider i18n={i18nInstance}>
      <QueryClientProvider client={client}>{node}</QueryClientProvider>
    </I18nextProvider>
  );
  const result = render(wrap(ui));
  return { client, rerender: (node: ReactElement) => result.rerender(wrap(node)) };
}

/**
 * The per-test start both modal test files share: quiet console, English texts, a fresh
 * back end and a signed-in user (the test file mocks '@/core/auth').
 */
export function prepareModalTest(request: jest.Mock) {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  void i18nInstance.changeLanguage('en');
  const api = installImageApi(request);
  const fetchUser: jest.Mock = jest.fn(async () => ({}));
  jest.mocked(useAuth).mockReturnValue(makeAuthState({ isAuthenticated: true, fetchUser }));
  return { api, fetchUser };
}
