import { FloatingBackChevron } from '@/discovery/search/BackChevron';
import { lazyModule, lazyScreen, type LazyScreenOptions, reloadPage } from '@/ui/lazy';

import type { LazyScreens } from './lazyScreens.types';

// The browser's twin of ./lazyScreens.tsx: the screens are one chunk (./featureScreens), fetched
// when the first of them is opened, at idle after the first screen (./prefetchScreens.web.ts),
// or at once when the page's address is one of theirs.
const features = lazyModule(() => import('./featureScreens'));

/** Downloads and runs the screens' chunk, once. */
export const loadFeatureScreens = (): Promise<unknown> => features.load();

const options: LazyScreenOptions = { reload: reloadPage };
// Pages without a header of their own while their code is missing.
const withBack: LazyScreenOptions = {
  ...options,
  back: () => <FloatingBackChevron testID="screen-loading-back" />,
};

export const VoiceRoomScreen = lazyScreen(features, (m) => m.ChatRoom, options);
export const TextChatScreen = lazyScreen(features, (m) => m.TextChat, options);
export const AgentDetailScreen = lazyScreen(features, (m) => m.AgentDetailPage, withBack);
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
