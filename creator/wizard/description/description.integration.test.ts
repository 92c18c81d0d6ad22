/*
 * Runs the app's creator calls against a test back end to pin down what the server does with a
 * generation request and with a saved description. Before each test a user is logged in there and
 * the resulting tokens are stored in the app, so the sign-in has to finish before any call is
 * made. Each test then checks either the answer or the error that reaches the caller.
 */
import { fetchAgentById } from '@/core/api/agents';
import { createAgent, generateDetailedDescription } from '@/core/api/creator';
import { isInsufficientCreditError } from '@/core/api/credits';
import { storage, USER_KEY } from '@/core/kv';
import { storeSignIn } from '@/core/tokens';
import { backendForApi } from '@/test/backend';

import { DEFAULT_GREETING } from '../draft';

jest.mock('@/core/config', () => ({ ...jest.requireActual('@/core/config') }));
jest.mock('@/core/firebase', () => ({ auth: {} }));

const backend = backendForApi();

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { access, refresh, user } = await backend.login();
  await storeSignIn(access, refresh, user);
  storage.set(USER_KEY, JSON.stringify(user));
});

const character = {
  name: 'Luna <b>',
  prompt: 'p',
  language: 'en',
  greeting_message: DEFAULT_GREETING,
};

describe('the reference back end', () => {
  it('charges a generation and writes the name as text, not markup', async () => {
    await backend.setUser({ credit: 25 });
    const { detailed_description } = await generateDetailedDescription({
      character,
      style: null,
      model: 'google/gemini-3-flash-preview',
    });
    // The angle brackets of the name come back as numeric entities, so a renderer shows them as
    // characters instead of opening a bold tag.
    expect(detailed_description).toContain('Luna &#60;b&#62;');
    expect(detailed_description).not.toContain('<b>');

    // 15 left, the dearer model costs 30.
    const refused = generateDetailedDescription({
      character,
      style: 'x',
      model: 'anthropic/claude-sonnet',
    });
    // The catch turns the rejection into a value; had the call succeeded, its result would reach
    // the check and fail it.
    expect(isInsufficientCreditError(await refused.catch((error: unknown) => error))).toBe(true);
  });

  it('refuses a style that is neither text nor null', async () => {
    await expect(
      generateDetailedDescription({
        character,
        style: 7 as never,
        model: 'google/gemini-3-flash-preview',
      }),
    ).rejects.toMatchObject({ status: 400 });
  });

  it('keeps a saved description as the app sent it, for the agent page', async () => {
    // The script tag and style attribute would make any server-side cleaning visible, since toBe
    // compares the whole string.
    const page = '<div style="color:red"><script>alert(1)</script><p>Hi</p></div>';
    const agent = await createAgent({
      name: 'Nova',
      description: '',
      prompt: 'You are Nova.',
      output_audio_tempo: 1,
      output_audio_pitch: 0,
      language: 'en',
      greeting_message: DEFAULT_GREETING,
      images: {},
      videos: {},
      hashtags: null,
      recommended_models: null,
      characters: null,
      detailed_description: page,
    });
    expect(agent.detailed_description).toBe(page);
    expect((await fetchAgentById(agent.id)).detailed_description).toBe(page);
  });
});
