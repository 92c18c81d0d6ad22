// Records shared by the chat engine: parsed content, stream payloads and chat messages.
import type { PreloadedAudio } from './speechClips';

export type SegmentType = 'narration' | 'dialogue';

/** One display unit of an agent reply. */
export interface MessageSegment {
  type: SegmentType;
  text: string;
  character_id?: string;
  character_name?: string;
  emotion?: string;
}

/** One unit of a user message: plain text or a stage direction. */
export interface UserSegment {
  type: 'text' | 'stage_direction';
  text: string;
}

/** One character's part of multi-character content. */
export interface CharacterMessage {
  character_id: string;
  character_name: string;
  content: string;
  emotion?: string;
}

export interface ParsedAgentResponse {
  character_dialogue: string;
  situation_description?: string;
  emotion?: string;
  dialogues: string[];
  fullContent: string;
  segments: MessageSegment[];
}

/** Image or video that comes with a reply. */
export interface MessageMedia {
  image_url?: string | null;
  video_url?: string | null;
}

/** A reply as the back end stored it (the done event and the regenerate answer). */
export interface AssistantMessagePayload {
  id: string;
  content: string;
  model?: string | null;
  latency_ms?: number | null;
  /** A path on the API origin; anything else is never fetched. */
  audio_endpoint?: string | null;
  media?: MessageMedia | null;
  [key: string]: unknown;
}

export type ChatRole = 'user' | 'assistant';

export interface ChatMessage {
  id: string;
  chat_room_id: string;
  role: ChatRole;
  content: string;
  llm_model: string | null;
  parent_message_id: string | null;
  is_active: boolean;
  input_tokens: number | null;
  output_tokens: number | null;
  latency_ms: number | null;
  created_at: string;
  audioEndpoint?: string;
  isStreaming?: boolean;
  media?: MessageMedia | null;
  edited_at?: string;
  original_content?: string;
  is_reported?: boolean;
}

/** What the display engine needs to voice dialogue; built by the send pipeline. */
export interface TtsConfig {
  downloadTts(segment: MessageSegment): Promise<PreloadedAudio | null>;
  /** Completes when the clip has played to its end or been stopped. */
  playAudio(clip: PreloadedAudio, label: string): Promise<unknown>;
  stopAudio(): void;
}
