/** The greeting every agent built in the wizard is sent with. */
export const DEFAULT_GREETING = '안녕하세요!';

/** The body of agent create and update lives with the creator calls that send it. */
export type { AgentPayload, AgentPayloadCharacter } from '@/core/api/types';
