// The creator studio's calls: creator profile, own agents, the wizard's text
// generators, publication, collaborators, generation prices and the upload.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { buildUploadForm } from '@/platform/uploadForm';

import { getAccessToken } from '../tokens';
import {
  ApiError,
  apiRequest,
  apiUrl,
  endSignIn,
  pathSegment,
  refreshAccessToken,
  throwApiErrorFromDetail,
} from './client';
import type {
  AgentPayload,
  Collaborator,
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

export const CREATOR_ME_QUERY_KEY = ['creatorMe'] as const;
export const MY_AGENTS_QUERY_KEY = ['myAgents'] as const;
export const MY_PUBLICATION_REQUESTS_QUERY_KEY = ['myPublicationRequests'] as const;
export const COLLABORATED_AGENTS_QUERY_KEY = ['collaboratedAgents'] as const;
export const GENERATION_PRICING_QUERY_KEY = ['generationPricing'] as const;
export const agentPublicationRequestsQueryKey = (agentId: string) =>
  ['agentPublicationRequests', agentId] as const;
export const collaboratorsQueryKey = (agentId: string) => ['collaborators', agentId] as const;
export const searchCreatorsQueryKey = (name: string) => ['searchCreators', name] as const;

const creatorUrl = (path: string) => apiUrl(`/creator${path}`);
const agentPath = (agentId: string) => `/agents/${pathSegment(agentId)}`;

// Creator profile

export function getCreatorMe(): Promise<CreatorMe> {
  return apiRequest<CreatorMe>(creatorUrl('/me'));
}

export function checkCreatorName(name: string): Promise<CreatorNameCheck> {
  return apiRequest<CreatorNameCheck>(creatorUrl(`/check-name?name=${encodeURIComponent(name)}`));
}

export async function registerCreator(body: { name: string }): Promise<void> {
  await apiRequest(creatorUrl('/register'), { method: 'POST', body });
}

/** Sends only the given fields; a cleared (empty) image or bio is left out. */
export async function updateCreator(changes: CreatorProfileChanges): Promise<void> {
  const body: CreatorProfileChanges = {};
  for (const key of ['name', 'profile_image', 'bio'] as const) {
    const value = changes[key];
    if (typeof value === 'string' && value !== '') body[key] = value;
  }
  await apiRequest(creatorUrl('/profile'), { method: 'PATCH', body });
}

// Own agents

export function getMyAgents(sortBy = 'updated_at', sortOrder = 'desc'): Promise<CreatorAgent[]> {
  return apiRequest<CreatorAgent[]>(
    creatorUrl(
      `/agents?sort_by=${encodeURIComponent(sortBy)}&sort_order=${encodeURIComponent(sortOrder)}`,
    ),
  );
}

export function createAgent(body: AgentPayload): Promise<CreatorAgent> {
  return apiRequest<CreatorAgent>(creatorUrl('/agents'), { method: 'POST', body });
}

export function updateAgent(agentId: string, body: AgentPayload): Promise<CreatorAgent> {
  return apiRequest<CreatorAgent>(creatorUrl(agentPath(agentId)), { method: 'PATCH', body });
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
  return apiRequest(creatorUrl('/generate-prompt'), { method: 'POST', body });
}

export function generateScenario(body: {
  title: string;
  concept: string;
  language: string;
}): Promise<{ scenario: string }> {
  return apiRequest(creatorUrl('/generate-scenario'), { method: 'POST', body });
}

export function generateInitial(body: {
  character: GeneratorCharacter;
}): Promise<{ initial_scene: string; initial_dialogue: string }> {
  return apiRequest(creatorUrl('/generate-initial'), { method: 'POST', body });
}

export function generateDetailedDescription(body: {
  character: GeneratorCharacter;
  style: string;
  model: string;
}): Promise<{ detailed_description: string }> {
  return apiRequest(creatorUrl('/generate-detailed-description'), { method: 'POST', body });
}

// Publication

export async function submitPublicationRequest(agentId: string): Promise<void> {
  await apiRequest(creatorUrl(`${agentPath(agentId)}/publication-request`), { method: 'POST' });
}

export async function cancelPublicationRequest(requestId: string): Promise<void> {
  await apiRequest(creatorUrl(`/publication-requests/${pathSegment(requestId)}`), {
    method: 'DELETE',
  });
}

export async function unpublishAgent(agentId: string): Promise<void> {
  await apiRequest(creatorUrl(agentPath(agentId)), {
    method: 'PATCH',
    body: { expose_to_public: false },
  });
}

export function getMyPublicationRequests(): Promise<PublicationRequest[]> {
  return apiRequest<PublicationRequest[]>(creatorUrl('/publication-requests'));
}

export function getAgentPublicationRequests(agentId: string): Promise<PublicationRequest[]> {
  return apiRequest<PublicationRequest[]>(creatorUrl(`${agentPath(agentId)}/publication-requests`));
}

// Collaborators (staff accounts only)

export function searchCreators(name: string, limit = 10): Promise<Collaborator[]> {
  return apiRequest<Collaborator[]>(
    creatorUrl(`/creators/search?name=${encodeURIComponent(name)}&limit=${limit}`),
  );
}

export function getCollaborators(agentId: string): Promise<Collaborator[]> {
  return apiRequest<Collaborator[]>(creatorUrl(`${agentPath(agentId)}/collaborators`));
}

export function addCollaborator(agentId: string, creatorId: string): Promise<Collaborator[]> {
  return apiRequest<Collaborator[]>(creatorUrl(`${agentPath(agentId)}/collaborators`), {
    method: 'POST',
    body: { creator_id: creatorId },
  });
}

export function removeCollaborator(
  agentId: string,
  collaboratorCreatorId: string,
): Promise<Collaborator[]> {
  return apiRequest<Collaborator[]>(
    creatorUrl(`${agentPath(agentId)}/collaborators/${pathSegment(collaboratorCreatorId)}`),
    { method: 'DELETE' },
  );
}

export function getCollaboratedAgents(): Promise<CreatorAgent[]> {
  return apiRequest<CreatorAgent[]>(creatorUrl('/collaborated-agents'));
}

// Prices

export function getGenerationPricing(): Promise<GenerationModel[]> {
  return apiRequest<GenerationModel[]>(apiUrl('/generation-pricing/chat'));
}

// Upload

async function postUpload(file: LocalFile, token: string): Promise<Response> {
  // A fresh form for every attempt: a sent body cannot be sent again.
  const body = await buildUploadForm(file, 'file');
  return fetch(creatorUrl('/files/upload'), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
}

async function readDetail(response: Response): Promise<unknown> {
  try {
    const body = (await response.json()) as unknown;
    return body !== null && typeof body === 'object'
      ? (body as { detail?: unknown }).detail
      : undefined;
  } catch {
    return undefined;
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
  if (!token) throw new Error('No token found');

  let response = await postUpload(file, token);
  if (response.status === 401) {
    const fresh = await refreshAccessToken();
    response = await postUpload(file, fresh);
    if (response.status === 401) await endSignIn();
  }
  if (!response.ok) {
    throwApiErrorFromDetail(await readDetail(response), `Upload failed: ${response.statusText}`);
  }
  const uploaded = (await response.json()) as Partial<UploadedFile> | null;
  if (!uploaded || typeof uploaded.url !== 'string' || uploaded.url === '') {
    throw new ApiError('Upload failed: the answer holds no file address');
  }
  return uploaded as UploadedFile;
}

// Queries and mutations

export function useCreatorMe(enabled = true) {
  return useQuery({ queryKey: CREATOR_ME_QUERY_KEY, queryFn: getCreatorMe, enabled });
}

export function useMyAgents(enabled = true) {
  return useQuery({ queryKey: MY_AGENTS_QUERY_KEY, queryFn: () => getMyAgents(), enabled });
}

export function useCollaboratedAgents(enabled = true) {
  return useQuery({
    queryKey: COLLABORATED_AGENTS_QUERY_KEY,
    queryFn: getCollaboratedAgents,
    enabled,
  });
}

export function useMyPublicationRequests(enabled = true) {
  return useQuery({
    queryKey: MY_PUBLICATION_REQUESTS_QUERY_KEY,
    queryFn: getMyPublicationRequests,
    enabled,
  });
}

export function useAgentPublicationRequests(agentId: string | undefined) {
  return useQuery({
    queryKey: agentPublicationRequestsQueryKey(agentId ?? ''),
    queryFn: () => getAgentPublicationRequests(agentId ?? ''),
    enabled: Boolean(agentId),
  });
}

export function useCollaborators(agentId: string | undefined, enabled = true) {
  return useQuery({
    queryKey: collaboratorsQueryKey(agentId ?? ''),
    queryFn: () => getCollaborators(agentId ?? ''),
    enabled: enabled && Boolean(agentId),
  });
}

export function useSearchCreators(name: string, enabled = true) {
  return useQuery({
    queryKey: searchCreatorsQueryKey(name),
    queryFn: () => searchCreators(name),
    enabled: enabled && name.trim() !== '',
  });
}

export function useGenerationPricing() {
  return useQuery({ queryKey: GENERATION_PRICING_QUERY_KEY, queryFn: getGenerationPricing });
}

/** A change that makes one cached query stale once it succeeds. */
function useRefetchingMutation<V>(
  mutationFn: (variables: V) => Promise<void>,
  queryKey: readonly unknown[],
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: () => queryClient.invalidateQueries({ queryKey }),
  });
}

export function useRegisterCreator() {
  return useRefetchingMutation(registerCreator, CREATOR_ME_QUERY_KEY);
}

export function useUpdateCreator() {
  return useRefetchingMutation(updateCreator, CREATOR_ME_QUERY_KEY);
}

export function useDeleteAgent() {
  return useRefetchingMutation(deleteAgent, MY_AGENTS_QUERY_KEY);
}

/** Every publication change refreshes the agent's requests, the user's requests and agents. */
function usePublicationMutation<V>(
  mutationFn: (variables: V) => Promise<void>,
  agentIdOf: (variables: V) => string,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: async (_data, variables) => {
      await Promise.all([
        queryClient.invalidateQueries({
          queryKey: agentPublicationRequestsQueryKey(agentIdOf(variables)),
        }),
        queryClient.invalidateQueries({ queryKey: MY_PUBLICATION_REQUESTS_QUERY_KEY }),
        queryClient.invalidateQueries({ queryKey: MY_AGENTS_QUERY_KEY }),
      ]);
    },
  });
}

export function useSubmitPublicationRequest() {
  return usePublicationMutation(
    (agentId: string) => submitPublicationRequest(agentId),
    (agentId) => agentId,
  );
}

export function useCancelPublicationRequest() {
  return usePublicationMutation(
    ({ requestId }: { requestId: string; agentId: string }) => cancelPublicationRequest(requestId),
    ({ agentId }) => agentId,
  );
}

export function useUnpublishAgent() {
  return usePublicationMutation(
    (agentId: string) => unpublishAgent(agentId),
    (agentId) => agentId,
  );
}

function useCollaboratorMutation<V extends { agentId: string }>(
  mutationFn: (variables: V) => Promise<Collaborator[]>,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn,
    onSuccess: async (list, { agentId }) => {
      // The answer is the agent's new list: no second request.
      queryClient.setQueryData(collaboratorsQueryKey(agentId), list);
      await queryClient.invalidateQueries({ queryKey: MY_AGENTS_QUERY_KEY });
    },
  });
}

export function useAddCollaborator() {
  return useCollaboratorMutation(({ agentId, creatorId }: { agentId: string; creatorId: string }) =>
    addCollaborator(agentId, creatorId),
  );
}

export function useRemoveCollaborator() {
  return useCollaboratorMutation(
    ({ agentId, collaboratorCreatorId }: { agentId: string; collaboratorCreatorId: string }) =>
      removeCollaborator(agentId, collaboratorCreatorId),
  );
}
