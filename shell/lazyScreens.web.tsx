import { FloatingBackChevron } from '@/discovery/search/BackChevron';
import { lazyModule, lazyScreen, type LazyScreenOptions, reloadPage } from '@/ui/lazy';

import type { LazyScreens } from './lazyScreens.types';

// The browser's twin of ./lazyScreens.tsx: the screens are one chunk (./featureScreens), loaded
// when the first of them is opened, at idle after the first screen (./prefetchScreens.web.ts),
// or at once when the page's address is one of theirs. As on a phone, each screen's own
// modules run at its first draw.
const features = lazyModule(() => import('./featureScreens'));

// The addresses the lazy screens draw, and `/agent/<id>`, which opens the agent page from home.
// Sign-in, terms and the other pages need no chunk.
const LAZY_PATH =
  /^\/(?:(?:chat|creator|mypage)\/?|agent\/[^/]+\/?|pages\/(?:agent-detail|text-chat|chat|notices)\/[^/]+\/?|pages\/(?:persona|credit|create-agent)(?:\/.*)?)$/;

/** True for the address of a lazy screen (or one that opens it). */
export function isLazyScreenPath(pathname: string): boolean {
  return LAZY_PATH.test(pathname);
}

/** Downloads the screens' chunk, once; each screen's modules still run at its first draw. */
export function loadScreens(): Promise<unknown> {
  return features.load();
}

const options: LazyScreenOptions = { reload: reloadPage };
// Pages without a header of their own while their code is missing.
const withBack: LazyScreenOptions = {
  ...options,
  back: () => <FloatingBackChevron testID="screen-loading-back" />,
};

export const VoiceRoomScreen = lazyScreen(features, (m) => m.ChatRoom().default, options);
export const TextChatScreen = lazyScreen(features, (m) => m.TextChat().default, options);
export const AgentDetailScreen = lazyScreen(features, (m) => m.AgentDetailPage().default, withBack);
export const ChatListTab = lazyScreen(features, (m) => m.ChatListScreen().default, options);
export const CreatorTab = lazyScreen(features, (m) => m.CreatorScreen().default, options);
export const MyPageTab = lazyScreen(features, (m) => m.MyPageScreen().default, options);
export const PersonaScreen = lazyScreen(
  features,
  (m) => m.PersonaManagementPage().default,
  options,
);
export const CreditScreen = lazyScreen(features, (m) => m.CreditScreen().default, options);
export const CreditHistoryScreen = lazyScreen(
  features,
  (m) => m.CreditHistoryScreen().default,
  options,
);
export const NoticeDetailScreen = lazyScreen(
  features,
  (m) => m.NoticeDetailScreen().default,
  options,
);

export const CreateAgentLayout = lazyScreen(
  features,
  (m) => m.CreateAgentLayout().default,
  withBack,
);
export const CreateAgentIndex = lazyScreen(features, (m) => m.CreateAgentIndex().default, options);
export const EditAgentIndex = lazyScreen(features, (m) => m.EditAgentIndex().default, options);
export const Step1Identity = lazyScreen(features, (m) => m.Step1Identity().default, options);
export const Step2Settings = lazyScreen(features, (m) => m.Step2Settings().default, options);
export const Step3Media = lazyScreen(features, (m) => m.Step3Media().default, options);
export const Step4Details = lazyScreen(features, (m) => m.Step4Details().default, options);
export const Step5Management = lazyScreen(features, (m) => m.Step5Management().default, options);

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
