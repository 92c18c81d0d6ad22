/*
 * Arranges chat rooms over HTTP as the seeded user, so that tests can start from a given
 * conversation. seededChatApi logs in once and its methods share that token; createRoom supplies
 * the id that the other three need.
 */
import type { APIRequestContext } from '@playwright/test';

import { type BackendControl, expect } from './support';

export type StoredMessage = { id: string; role: string; content: string };

/** The seeded user's chat API, to arrange rooms and messages without going through the screens. */
export async function seededChatApi(request: APIRequestContext, backend: BackendControl) {
  const { access } = (await backend.call('login', {})) as { access: string };
  const headers = { Authorization: `Bearer ${access}` };
  // Stops the test at the seeding step when a call is refused, instead of letting it fail later on
  // a screen that lacks its data.
  const post = async (path: string, data: unknown) => {
    const answer = await request.post(path, { headers, data });
    expect(answer.ok()).toBe(true);
    return answer;
  };
  return {
    async createRoom(agentId: string) {
      const created = await post('/api/chat/rooms', { agent_id: agentId });
      return ((await created.json()) as { id: string }).id;
    },
    async say(roomId: string, content: string) {
      await post(`/api/chat/rooms/${roomId}/messages`, { content });
    },
    async generate(roomId: string) {
      await post(`/api/chat/rooms/${roomId}/generate`, {});
    },
    async messages(roomId: string) {
      // Asks for at most 50 messages, plenty for the short talks seeded here.
      const listed = await request.get(`/api/chat/rooms/${roomId}/messages/v2?limit=50`, {
        headers,
      });
      expect(listed.ok()).toBe(true);
      return ((await listed.json()) as { messages: StoredMessage[] }).messages;
    },
  };
}
