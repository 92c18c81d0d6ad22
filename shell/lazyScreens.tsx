import type { ComponentType } from 'react';

import { FloatingBackChevron } from '@/discovery/search/BackChevron';
import { lazyScreen, type LazyScreenOptions, requiredModule } from '@/ui/lazy';

import type { LazyScreens } from './lazyScreens.types';

// The screens whose code (and SDKs: LiveKit and WebRTC, the recorder, markdown and HTML views,
// the wizard's image modals, animations) runs when one of them is first opened, not before the
// home screen. On a phone each is in the bundle already: its module runs at its first draw
// (React Native's inline require), so opening one runs that screen's code alone, and no frame
// shows a spinner. The browser's twin is ./lazyScreens.web.tsx.
const onFirstDraw = (required: () => { default: ComponentType }, options?: LazyScreenOptions) =>
  lazyScreen(requiredModule(required), (m) => m.default, options);

// Pages without a header of their own while their code is missing.
const withBack: LazyScreenOptions = {
  back: () => <FloatingBackChevron testID="screen-loading-back" />,
};

export const VoiceRoomScreen = onFirstDraw(
  () => require('@/voice/ChatRoom') as typeof import('@/voice/ChatRoom'),
);
export const TextChatScreen = onFirstDraw(
  () => require('@/chat/screens/TextChat') as typeof import('@/chat/screens/TextChat'),
);
export const AgentDetailScreen = onFirstDraw(
  () => require('@/discovery/AgentDetailPage') as typeof import('@/discovery/AgentDetailPage'),
  withBack,
);
export const ChatListTab = onFirstDraw(
  () => require('@/chat/screens/ChatListScreen') as typeof import('@/chat/screens/ChatListScreen'),
);
export const CreatorTab = onFirstDraw(
  () => require('@/creator/CreatorScreen') as typeof import('@/creator/CreatorScreen'),
);
export const MyPageTab = onFirstDraw(
  () => require('@/account/MyPageScreen') as typeof import('@/account/MyPageScreen'),
);
export const PersonaScreen = onFirstDraw(
  () =>
    require('@/account/PersonaManagementPage') as typeof import('@/account/PersonaManagementPage'),
);
export const CreditScreen = onFirstDraw(
  () => require('@/account/CreditScreen') as typeof import('@/account/CreditScreen'),
);
export const CreditHistoryScreen = onFirstDraw(
  () => require('@/account/CreditHistoryScreen') as typeof import('@/account/CreditHistoryScreen'),
);
export const NoticeDetailScreen = onFirstDraw(
  () =>
    require('@/discovery/notices/NoticeDetailScreen') as typeof import('@/discovery/notices/NoticeDetailScreen'),
);

export const CreateAgentLayout = onFirstDraw(
  () => require('@/creator/CreateAgentLayout') as typeof import('@/creator/CreateAgentLayout'),
  withBack,
);
export const CreateAgentIndex = onFirstDraw(
  () =>
    require('@/creator/wizard/CreateAgentIndex') as typeof import('@/creator/wizard/CreateAgentIndex'),
);
export const EditAgentIndex = onFirstDraw(
  () =>
    require('@/creator/wizard/EditAgentIndex') as typeof import('@/creator/wizard/EditAgentIndex'),
);
export const Step1Identity = onFirstDraw(
  () =>
    require('@/creator/wizard/steps/Step1Identity') as typeof import('@/creator/wizard/steps/Step1Identity'),
);
export const Step2Settings = onFirstDraw(
  () =>
    require('@/creator/wizard/steps/Step2Settings') as typeof import('@/creator/wizard/steps/Step2Settings'),
);
export const Step3Media = onFirstDraw(
  () =>
    require('@/creator/wizard/steps/Step3Media') as typeof import('@/creator/wizard/steps/Step3Media'),
);
export const Step4Details = onFirstDraw(
  () =>
    require('@/creator/wizard/steps/Step4Details') as typeof import('@/creator/wizard/steps/Step4Details'),
);
export const Step5Management = onFirstDraw(
  () =>
    require('@/creator/wizard/steps/Step5Management') as typeof import('@/creator/wizard/steps/Step5Management'),
);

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
