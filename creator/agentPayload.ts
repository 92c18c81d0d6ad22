/** The greeting every agent built in the wizard is sent with. */
export const DEFAULT_GREETING = '안녕하세요!';

export type AgentCharacterPayload = {
  /** Present when the character already exists on the back end. */
  id?: string;
  name: string;
  prompt: string;
  voice_id?: string;
  description?: string;
  images?: Record<string, string>;
  output_audio_tempo: number;
  output_audio_pitch: number;
};

/** The body of agent create and update, built by the wizard from its draft. */
export type AgentPayload = {
  name: string;
  description: string;
  prompt: string;
  detailed_description?: string;
  voice_id?: string;
  output_audio_tempo: number;
  output_audio_pitch: number;
  language: string;
  greeting_message: string;
  image?: string;
  video?: string;
  images: Record<string, string>;
  videos: Record<string, string>;
  initial_scene?: string;
  initial_dialogue?: string;
  hashtags: string[] | null;
  recommended_models: string[] | null;
  characters: AgentCharacterPayload[] | null;
  initial_characters_scene?: { character_name: string; content: string }[];
};
