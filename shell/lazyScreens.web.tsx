import { FloatingBackChevron } from '@/discovery/search/BackChevron';
import { lazyModule, lazyScreen, type LazyScreenOptions, reloadPage } from '@/ui/lazy';

import type { LazyScreens } from './lazyScreens.types';

// The browser's twin of ./lazyScreens.tsx. The agent page, the text chat and the voice room
// (with LiveKit) are a chunk each, so that a cold start on one of them runs its own code only;
// the other screens share one (./featureScreens). They load when a screen is first opened, at
// idle after the first screen (./prefetchScreens.web.ts), or at once when the page's address
// is one of theirs.
const agentPage = lazyModule(() => import('@/discovery/AgentDetailPage'));
const textChat = lazyModule(() => import('@/chat/screens/TextChat'));
const voiceRoom = lazyModule(() => import('@/voice/ChatRoom'));
const features = lazyModule(() => import('./featureScreens'));

const chunks = { agentPage, textChat, voiceRoom, features };
export type ScreenChunk = keyof typeof chunks;

// The chunk each address draws from; `/agent/<id>` opens the agent page from home. Sign-in,
// terms and the other pages need none.
const CHUNK_AT: [RegExp, ScreenChunk][] = [
  [/^\/(?:pages\/agent-detail|agent)\/[^/]+\/?$/, 'agentPage'],
  [/^\/pages\/text-chat\/[^/]+\/?$/, 'textChat'],
  [/^\/pages\/chat\/[^/]+\/?$/, 'voiceRoom'],
  [
    /^\/(?:(?:chat|creator|mypage)\/?|pages\/notices\/[^/]+\/?|pages\/(?:persona|credit|create-agent)(?:\/.*)?)$/,
    'features',
  ],
];

/** The chunk of the screen at an address, if it is a lazy screen's. */
export function chunkAt(pathname: string): ScreenChunk | null {
  return CHUNK_AT.find(([path]) => path.test(pathname))?.[1] ?? null;
}

/** Starts loading the code of the screen at an address, if it is a lazy screen's. */
export function loadScreenAt(pathname: string): void {
  const chunk = chunkAt(pathname);
  // A failure is left to the screen, which shows the error and Retry.
  if (chunk) chunks[chunk].load().catch(() => {});
}

/** Downloads and runs the code of every lazy screen, once. */
export function loadScreens(): Promise<unknown> {
  return Promise.all(Object.values(chunks).map((chunk) => chunk.load()));
}

const options: LazyScreenOptions = { reload: reloadPage };
// Pages without a header of their own while their code is missing.
const withBack: LazyScreenOptions = {
  ...options,
  back: () => <FloatingBackChevron testID="screen-loading-back" />,
};

export const VoiceRoomScreen = lazyScreen(voiceRoom, (m) => m.default, options);
export const TextChatScreen = lazyScreen(textChat, (m) => m.default, options);
export const AgentDetailScreen = lazyScreen(agentPage, (m) => m.default, withBack);
export const ChatListTab = lazyScreen(features, (m) => m.ChatListScreen, options);
export const CreatorTab = lazyScreen(features, (m) => m.CreatorScreen, options);
export const MyPageTab = lazyScreen(features, (m) => m.MyPageScreen, options);
export const PersonaScreen = lazyScreen(features, (m) => m.PersonaManagementPage, options);
export const CreditScreen = lazyScreen(features, (m) => m.CreditScreen, options);
export const CreditHistoryScreen = lazyScreen(features, (m) => m.CreditHistoryScreen, options);
export const NoticeDetailScreen = lazyScreen(features, (m) => m.NoticeDetailScreen, options);

export const CreateAgentLayout = lazyScreen(features, (m) => m.CreateAgentLayout, withBack);
export const CreateAgentIndex = lazyScreen(features, (m) => m.CreateAgentIndex, options);
export const EditAgentIndex = lazyScreen(features, (m) => m.EditAgentIndex, options);
export const Step1Identity = lazyScreen(features, (m) => m.Step1Identity, options);
export const Step2Settings = lazyScreen(features, (m) => m.Step2Settings, options);
export const Step3Media = lazyScreen(features, (m) => m.Step3Media, options);
export const Step4Details = lazyScreen(features, (m) => m.Step4Details, options);
export const Step5Management = lazyScreen(features, (m) => m.Step5Management, options);

({
  VoiceRoomScreen,
  TextChatScreen,
  AgentDetailScreen,
  ChatListTab,
  CreatorTab,
  MyPageTab,
  PersonaScreen,
  CreditScreen,
  CreditHistoryScreen,
  NoticeDetailScreen,
  CreateAgentLayout,
  CreateAgentIndex,
  EditAgentIndex,
  Step1Identity,
  Step2Settings,
  Step3Media,
  Step4Details,
  Step5Management,
}) satisfies LazyScreens;
