// Records the back end sends and takes, shared by several features. Server
// fields keep the back end's snake_case.
import type { Language } from '../types';

export type LabelledUrls = Record<string, string>;

// Agents

export type Character = {
  id: string;
  name: string;
  /** May hold the "{{user}}" placeholder. */
  description: string;
  prompt: string;
  voice_id?: string;
  /** The label "default" is the character's avatar. */
  images: LabelledUrls;
  output_audio_tempo?: number;
  output_audio_pitch?: number;
};

export type AgentI18nEntry = {
  name?: string;
  description?: string;
  detailed_description?: string;
};

/** An agent as the browse, chat and call screens show it. */
export type AgentInfo = {
  _id: string;
  name: string;
  description: string;
  detailed_description?: string;
  i18n: Partial<Record<string, AgentI18nEntry>>;
  image: string;
  video?: string;
  images?: LabelledUrls;
  images_count?: number;
  is_system?: boolean;
  system_model?: string;
  recommended_models?: string[];
  hashtags?: string[];
  total_message_count?: number;
  voice_id?: string;
  characters?: Character[] | null;
  expose_to_public?: boolean;
  publication_status?: string | null;
  rejection_reason?: string | null;
  creator_name?: string;
  creator_tier?: string;
  creator_badge_text?: string;
};

/** One liked agent on the device. */
export type LikeEntry = { agentId: string; likedAt: number };

export type LikedAgentsPage = { items: AgentInfo[] } & Record<string, unknown>;

// Creator studio

export type OpeningSceneLine = { character_name: string; content: string };

/** An agent as its creator edits it. Fields may be missing or null where there is no content. */
export type CreatorAgent = {
  id: string;
  creator_id?: string;
  name: string;
  description?: string | null;
  prompt?: string | null;
  language?: Language | string | null;
  image?: string | null;
  video?: string | null;
  images?: LabelledUrls | null;
  videos?: LabelledUrls | null;
  voice_id?: string | null;
  output_audio_tempo?: number | null;
  output_audio_pitch?: number | null;
  initial_scene?: string | null;
  initial_dialogue?: string | null;
  initial_characters_scene?: OpeningSceneLine[] | null;
  characters?: Character[] | null;
  hashtags?: string[] | null;
  detailed_description?: string | null;
  recommended_models?: string[] | null;
  expose_to_public?: boolean;
  publication_status?: string | null;
  rejection_reason?: string | null;
  is_system?: boolean;
  system_model?: string | null;
  total_message_count?: number;
};

export type Creator = {
  id: string;
  name: string;
  bio?: string;
  profile_image?: string;
  approved_at: string | null;
};

export type CreatorMe = { creator: Creator | null; total_message_count: number };

export type CreatorNameCheck = { available: boolean; reason?: string };

export type CreatorProfileChanges = { name?: string; profile_image?: string; bio?: string };

export type PublicationStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

export type PublicationRequest = {
  id: string;
  agent_id: string;
  status: PublicationStatus;
  created_at: string;
  rejection_reason: string | null;
};

export type Collaborator = {
  creator_id: string;
  name: string | null;
  profile_image: string | null;
};

export type UploadedFile = { url: string } & Record<string, unknown>;

/** A local file for the upload. */
export type LocalFile = { uri: string; name: string; type: string };

export type GenerationModel = { model_id: string; display_name: string; credit_cost: number };

export type AgentPayloadCharacter = {
  id?: string;
  name: string;
  prompt: string;
  voice_id?: string;
  description?: string;
  images?: LabelledUrls;
  output_audio_tempo: number;
  output_audio_pitch: number;
};

/** The body of agent create and update, built by the agent wizard from its draft. */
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
  images?: LabelledUrls;
  videos?: LabelledUrls;
  initial_scene?: string;
  initial_dialogue?: string;
  hashtags: string[] | null;
  recommended_models: string[] | null;
  characters: AgentPayloadCharacter[] | null;
  initial_characters_scene?: OpeningSceneLine[];
};

export type GeneratorCharacter = {
  name: string;
  description: string;
  prompt: string;
  language: string;
  greeting_message: string;
};

// Personas

export type Gender = 'male' | 'female';

/** The body of persona create and update: every key present, null for none. */
export type ProfileInput = {
  name: string;
  description: string;
  is_default: boolean;
  gender: Gender | null;
  voice_id: string | null;
  output_audio_tempo: number | null;
  output_audio_pitch: number | null;
};

/** A profile the user presents to agents: what was sent, as stored. */
export type Profile = ProfileInput & {
  id: string;
  created_at: string;
};

export type ProfileList = { profiles: Profile[]; total: number };

// Credits

export type CreditBalance = { balance: number } & Record<string, unknown>;

/** The guest balance kept on the device. */
export type LocalCredit = { balance: number; lastUpdated: number };

export type ModelPricing = { model_id: string; credit_cost: number; description: string };

export type CreditReason =
  | 'login_bonus'
  | 'chat'
  | 'text_chat'
  | 'submit_feedback'
  | 'admin'
  | 'referral_reward'
  | 'refund'
  | 'daily_check_in'
  | 'generation';

export type CreditHistoryEntry = {
  reason: CreditReason | string;
  amount: number;
  created_at: string;
  balance: number | null;
};

export type CreditHistoryPage = { items: CreditHistoryEntry[] } & Record<string, unknown>;
