// The creator studio's calls: creator profile, own agents, the wizard's text
// generators, publication, collaborators, generation prices and the upload.
import { useQuery } from '@tanstack/react-query';

import { buildUploadForm } from '@/platform/uploadForm';

import { getAccessToken } from '../tokens';
import {
  ApiError,
  apiErrorFromDetail,
  apiRequest,
  apiUrl,
  endSignIn,
  pathSegment,
  readErrorDetail,
  readJson,
  refreshAccessToken,
  TokenRefreshError,
  toNetworkError,
} from './client';
import {
  boolean,
  listOf,
  nonEmptyText,
  nullable,
  number,
  oneOf,
  orElse,
  parseAnswer,
  parseList,
  recordOf,
  text,
  textMap,
  type Field,
} from './guards';
import { characterList } from './records';
import type {
  AgentPayload,
  Collaborator,
  Creator,
  CreatorAgent,
  CreatorMe,
  CreatorNameCheck,
  CreatorProfileChanges,
  GenerationModel,
  GeneratorCharacter,
  LocalFile,
  OpeningSceneLine,
  PublicationRequest,
  PublicationStatus,
  UploadedFile,
} from './types';

export type {
  AgentPayload,
  Collaborator,
  Creator,
  CreatorAgent,
  CreatorMe,
  CreatorNameCheck,
  CreatorProfileChanges,
  GenerationModel,
  GeneratorCharacter,
  LocalFile,
  PublicationRequest,
  UploadedFile,
} from './types';

/**
 * The cache entry of the price list. The library compares keys by content, so code that
 * invalidates the prices has to use this same key.
 */
export const GENERATION_PRICING_QUERY_KEY = ['generationPricing'] as const;

/**
 * Adds the `/creator` prefix, so every path given here must bring its own leading slash: `/me`
 * becomes `/creator/me`.
 */
const creatorUrl = (path: string) => apiUrl(`/creator${path}`);
/**
 * Has no prefix of its own; callers still wrap the result in `creatorUrl`. The id goes through
 * `pathSegment` here, so callers pass it raw.
 */
const agentPath = (agentId: string) => `/agents/${pathSegment(agentId)}`;

// Answers

const creatorRecord = recordOf<Creator>(
  { id: nonEmptyText, name: text, approved_at: orElse(nullable(text), null) },
  { bio: text, profile_image: text },
);

const creatorMe = recordOf<CreatorMe>({
  // Not registered yet: no creator, which an answer may also say by leaving it out.
  creator: (value) => (value === undefined ? null : nullable(creatorRecord)(value)),
  total_message_count: orElse(number, 0),
});

/**
 * Only `available` is required. An answer without a `reason` still passes, so a caller must be
 * ready to show a refusal that has no text.
 */
const nameCheck = recordOf<CreatorNameCheck>({ available: boolean }, { reason: text });

/**
 * One line of `initial_characters_scene` in the agent record below; both the speaker and the text
 * have to be present.
 */
const openingLine = recordOf<OpeningSceneLine>({ character_name: text, content: text });

const nullableText = nullable(text);

/** An agent as its creator edits it; bad optional fields are dropped. */
export const creatorAgent: Field<CreatorAgent> = recordOf<CreatorAgent>(
  { id: nonEmptyText, name: text },
  {
    creator_id: text,
    description: nullableText,
    prompt: nullableText,
    language: nullableText,
    image: nullableText,
    video: nullableText,
    images: nullable(textMap),
    videos: nullable(textMap),
    voice_id: nullableText,
    output_audio_tempo: nullable(number),
    output_audio_pitch: nullable(number),
    initial_scene: nullableText,
    initial_dialogue: nullableText,
    initial_characters_scene: nullable(listOf(openingLine)),
    characters: nullable(characterList),
    hashtags: nullable(listOf(text)),
    detailed_description: nullableText,
    recommended_models: nullable(listOf(text)),
    expose_to_public: boolean,
    publication_status: nullableText,
    rejection_reason: nullableText,
    is_system: boolean,
    system_model: nullableText,
    total_message_count: number,
  },
);

/**
 * The type stops a wrong string from entering this list but does not notice a missing one. A
 * status added to the union must be added here too, or `oneOf` refuses it and the lists below lose
 * those requests.
 */
const PUBLICATION_STATUSES: readonly PublicationStatus[] = [
  'pending',
  'approved',
  'rejected',
  'cancelled',
];

/**
 * The id, the agent and a known status are required. `created_at` falls back to an empty string,
 * so code that formats or sorts by it has to cope with a request without a date.
 */
const publicationRequest = recordOf<PublicationRequest>({
  id: nonEmptyText,
  agent_id: text,
  status: oneOf(PUBLICATION_STATUSES),
  created_at: orElse(text, ''),
  rejection_reason: orElse(nullableText, null),
});

/**
 * Only `creator_id` is needed, which is also what `removeCollaborator` takes. A collaborator
 * without a name or image stays in the list with null in those fields.
 */
const collaborator = recordOf<Collaborator>({
  creator_id: nonEmptyText,
  name: orElse(nullableText, null),
  profile_image: orElse(nullableText, null),
});

/** One paid generation model with its price; image generation reads the same record. */
export const generationModel = recordOf<GenerationModel>({
  model_id: nonEmptyText,
  display_name: text,
  credit_cost: number,
});

/** A generator's answer: the one text field it was asked for. */
async function generated<K extends string>(
  path: string,
  body: unknown,
  keys: readonly K[],
): Promise<Record<K, string>> {
  // Builds the guard from the key list: `['initial_scene', 'initial_dialogue']` becomes a record
  // with a `text` guard under each of the two names. The cast is needed because
  // `Object.fromEntries` forgets the literal key names.
  const fields = Object.fromEntries(keys.map((key) => [key, text])) as Record<K, Field<string>>;
  const answer = await apiRequest(creatorUrl(path), { method: 'POST', body });
  // All the requested keys are required, so an answer with a scene but no dialogue fails the whole
  // call instead of returning half a result. The joined keys only name the answer in the error.
  return parseAnswer(answer, recordOf<Record<K, string>>(fields), `generated ${keys.join(', ')}`);
}

/**
 * Entries the guard refuses are dropped and the others kept; `what` names the list when the answer
 * as a whole is unusable.
 */
const agentList = (answer: unknown, what: string) => parseList(answer, creatorAgent, what);
/**
 * Shared by the search, the plain read, the addition and the removal, which all answer with a list
 * of the same record.
 */
const collaboratorList = (answer: unknown) => parseList(answer, collaborator, 'collaborators');

// Creator profile

export async function getCreatorMe(): Promise<CreatorMe> {
  // Someone who is not registered resolves with `creator: null`, so callers check that field
  // rather than catch an error.
  return parseAnswer(await apiRequest(creatorUrl('/me')), creatorMe, 'creator');
}

export async function checkCreatorName(name: string): Promise<CreatorNameCheck> {
  // Encoded because a name is free text: `A&B` goes out as `A%26B`, while a bare `&` would start
  // another parameter and cut the name to `A`.
  const answer = await apiRequest(creatorUrl(`/check-name?name=${encodeURIComponent(name)}`));
  return parseAnswer(answer, nameCheck, 'name check');
}

export async function registerCreator(body: { name: string }): Promise<void> {
  // The answer is not read, so a caller that needs the new creator record loads it with
  // `getCreatorMe` afterwards.
  await apiRequest(creatorUrl('/register'), { method: 'POST', body });
}

/**
 * Sends only the given fields. An empty name or image is left out (neither can be
 * cleared); an empty bio is sent, since that is how a creator clears it.
 */
export async function updateCreator(changes: CreatorProfileChanges): Promise<void> {
  // Starts empty so that only accepted fields reach the back end: changes of `{ name: '', bio: ''
  // }` are sent as `{ bio: '' }`.
  const body: CreatorProfileChanges = {};
  for (const key of ['name', 'profile_image'] as const) {
    const value = changes[key];
    if (typeof value === 'string' && value !== '') body[key] = value;
  }
  // The test is on the type, not on truthiness, because an empty string has to pass; undefined and
  // null do not.
  if (typeof changes.bio === 'string') body.bio = changes.bio;
  // The request goes out even when no field was accepted, then with an empty object as its body.
  await apiRequest(creatorUrl('/profile'), { method: 'PATCH', body });
}

// Own agents

export async function getMyAgents(
  sortBy = 'updated_at',
  sortOrder = 'desc',
): Promise<CreatorAgent[]> {
  const answer = await apiRequest(
    creatorUrl(
      `/agents?sort_by=${encodeURIComponent(sortBy)}&sort_order=${encodeURIComponent(sortOrder)}`,
    ),
  );
  return agentList(answer, 'own agents');
}

export async function createAgent(body: AgentPayload): Promise<CreatorAgent> {
  const answer = await apiRequest(creatorUrl('/agents'), { method: 'POST', body });
  // The result comes from the answer, not from `body`, so the caller gets the id it needs for
  // later updates.
  return parseAnswer(answer, creatorAgent, 'created agent');
}

export async function updateAgent(agentId: string, body: AgentPayload): Promise<CreatorAgent> {
  const answer = await apiRequest(creatorUrl(agentPath(agentId)), { method: 'PATCH', body });
  return parseAnswer(answer, creatorAgent, 'updated agent');
}

export async function deleteAgent(agentId: string): Promise<void> {
  await apiRequest(creatorUrl(agentPath(agentId)), { method: 'DELETE' });
}

// Text generators of the wizard

export function generatePrompt(body: {
  name: string;
  description: string;
  language: string;
}): Promise<{ prompt: string }> {
  return generated('/generate-prompt', body, ['prompt']);
}

export function generateScenario(body: {
  title: string;
  concept: string;
  language: string;
}): Promise<{ scenario: string }> {
  return generated('/generate-scenario', body, ['scenario']);
}

export function generateInitial(body: {
  character: GeneratorCharacter;
}): Promise<{ initial_scene: string; initial_dialogue: string }> {
  // The only generator that asks for two fields; both come from one request.
  return generated('/generate-initial', body, ['initial_scene', 'initial_dialogue']);
}

export function generateDetailedDescription(body: {
  /** `description` is left out when the agent has none. */
  character: Omit<GeneratorCharacter, 'description'> & { description?: string };
  /** Null when the creator gave no style. */
  style: string | null;
  model: string;
}): Promise<{ detailed_description: string }> {
  return generated('/generate-detailed-description', body, ['detailed_description']);
}

// Publication

export async function submitPublicationRequest(agentId: string): Promise<void> {
  // Sends no body, since the agent is named by the path alone.
  await apiRequest(creatorUrl(`${agentPath(agentId)}/publication-request`), { method: 'POST' });
}

export async function cancelPublicationRequest(requestId: string): Promise<void> {
  // Takes the id of the request itself, as found in `PublicationRequest.id`, not the id of the
  // agent it was submitted for.
  await apiRequest(creatorUrl(`/publication-requests/${pathSegment(requestId)}`), {
    method: 'DELETE',
  });
}

export async function unpublishAgent(agentId: string): Promise<void> {
  // Goes to the same address as `updateAgent` with a single field, and involves no publication
  // request.
  await apiRequest(creatorUrl(agentPath(agentId)), {
    method: 'PATCH',
    body: { expose_to_public: false },
  });
}

export async function getMyPublicationRequests(): Promise<PublicationRequest[]> {
  const answer = await apiRequest(creatorUrl('/publication-requests'));
  return parseList(answer, publicationRequest, 'publication requests');
}

export async function getAgentPublicationRequests(agentId: string): Promise<PublicationRequest[]> {
  // Same records as `getMyPublicationRequests`, narrowed to one agent by the path.
  const answer = await apiRequest(creatorUrl(`${agentPath(agentId)}/publication-requests`));
  return parseList(answer, publicationRequest, 'publication requests');
}

// Collaborators (staff accounts only)

export async function searchCreators(name: string, limit = 10): Promise<Collaborator[]> {
  // `limit` is a number and goes in as it is; only the typed name needs encoding.
  return collaboratorList(
    await apiRequest(
      creatorUrl(`/creators/search?name=${encodeURIComponent(name)}&limit=${limit}`),
    ),
  );
}

export async function getCollaborators(agentId: string): Promise<Collaborator[]> {
  return collaboratorList(await apiRequest(creatorUrl(`${agentPath(agentId)}/collaborators`)));
}

export async function addCollaborator(agentId: string, creatorId: string): Promise<Collaborator[]> {
  const answer = await apiRequest(creatorUrl(`${agentPath(agentId)}/collaborators`), {
    method: 'POST',
    body: { creator_id: creatorId },
  });
  // The answer holds the list after the addition, so a caller can replace its own list without
  // reading it again.
  return collaboratorList(answer);
}

export async function removeCollaborator(
  agentId: string,
  collaboratorCreatorId: string,
): Promise<Collaborator[]> {
  // Both ids are strings, so swapping the arguments would compile; the agent comes first, then the
  // collaborator's creator id.
  const answer = await apiRequest(
    creatorUrl(`${agentPath(agentId)}/collaborators/${pathSegment(collaboratorCreatorId)}`),
    { method: 'DELETE' },
  );
  return collaboratorList(answer);
}

export async function getCollaboratedAgents(): Promise<CreatorAgent[]> {
  return agentList(await apiRequest(creatorUrl('/collaborated-agents')), 'collaborated agents');
}

// Prices

export async function getGenerationPricing(): Promise<GenerationModel[]> {
  // Uses `apiUrl` directly because this address lies outside `/creator`.
  const answer = await apiRequest(apiUrl('/generation-pricing/chat'));
  return parseList(answer, generationModel, 'generation prices');
}

// Upload

const uploadedFile = recordOf<UploadedFile>({ url: nonEmptyText });

/**
 * Calls `fetch` itself instead of `apiRequest`, so the token, the 401 and the reading of errors
 * are left to `uploadFile`.
 */
async function postUpload(file: LocalFile, token: string): Promise<Response> {
  // A fresh form for every attempt: a sent body cannot be sent again.
  const body = await buildUploadForm(file, 'file');
  try {
    // The `await` matters: without it a rejected request would leave the function before the catch
    // could turn it into a network error. An HTTP error status does not reject; it comes back as a
    // normal response.
    return await fetch(creatorUrl('/files/upload'), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
  } catch (error) {
    throw toNetworkError(error);
  }
}

async function refreshForUpload(): Promise<string> {
  try {
    return await refreshAccessToken();
  } catch (error) {
    // Anything other than a refresh failure is passed on unchanged.
    if (!(error instanceof TokenRefreshError)) throw error;
    // The kind decides how callers treat the failure: `auth` when the refresh was refused,
    // `network` when it could not be carried out.
    throw new ApiError(error.message, {
      kind: error.authFailure ? 'auth' : 'network',
      cause: error,
    });
  }
}

/**
 * Uploads an image or video and returns where it is stored. It refreshes the
 * token once by itself on a 401. Only an authentication failure ends the
 * sign-in, and then wholly (the refresh does that itself; a second 401 does
 * it here); a network failure fails the upload and the user stays signed in.
 */
export async function uploadFile(file: LocalFile): Promise<UploadedFile> {
  const token = await getAccessToken();
  // Fails before anything is sent, and without ending the sign-in.
  if (!token) throw new ApiError('No token found', { kind: 'auth' });

  let response = await postUpload(file, token);
  if (response.status === 401) {
    const fresh = await refreshForUpload();
    // One retry only. If the refresh above throws, this line is not reached and the first 401 is
    // never reported as an upload error.
    response = await postUpload(file, fresh);
    // Does not return or throw here: the 401 goes on to the check below, so the caller still gets
    // an error after the sign-in has ended.
    if (response.status === 401) await endSignIn();
  }
  if (!response.ok) {
    const detail = await readErrorDetail(response);
    throw apiErrorFromDetail(detail, `Upload failed: ${response.statusText}`, response.status);
  }
  // The guard is called directly and gives undefined on a mismatch, which lets the error below
  // carry its own text and the response status.
  const uploaded = uploadedFile(await readJson(response));
  if (!uploaded) {
    throw new ApiError('Upload failed: the answer holds no file address', {
      kind: 'bad-answer',
      status: response.status,
    });
  }
  return uploaded;
}

// Queries (the creator studio's own lists and changes live with its screens, in creator/)

export function useGenerationPricing({ enabled = true }: { enabled?: boolean } = {}) {
  // The `= {}` default lets the hook be called with no argument; it then loads at once. With
  // `enabled: false` nothing is fetched until that changes.
  return useQuery({
    queryKey: GENERATION_PRICING_QUERY_KEY,
    queryFn: getGenerationPricing,
    enabled,
  });
}
