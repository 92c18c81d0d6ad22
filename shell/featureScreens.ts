// The browser's chunk of the screens that load when first opened (see ./lazyScreens.web.tsx):
// one chunk, so that the libraries they share (animations, gestures, markdown, audio, LiveKit)
// stay out of the code the home screen needs. Loading it only defines their modules: each
// screen's run when it is first drawn (an inline `require`, as on a phone, ./lazyScreens.tsx),
// so a cold start on the agent page runs the agent page's code, not the voice room's.
export const CreditHistoryScreen = () =>
  require('@/account/CreditHistoryScreen') as typeof import('@/account/CreditHistoryScreen');
export const CreditScreen = () =>
  require('@/account/CreditScreen') as typeof import('@/account/CreditScreen');
export const MyPageScreen = () =>
  require('@/account/MyPageScreen') as typeof import('@/account/MyPageScreen');
export const PersonaManagementPage = () =>
  require('@/account/PersonaManagementPage') as typeof import('@/account/PersonaManagementPage');
export const ChatListScreen = () =>
  require('@/chat/screens/ChatListScreen') as typeof import('@/chat/screens/ChatListScreen');
export const TextChat = () =>
  require('@/chat/screens/TextChat') as typeof import('@/chat/screens/TextChat');
export const CreateAgentLayout = () =>
  require('@/creator/CreateAgentLayout') as typeof import('@/creator/CreateAgentLayout');
export const CreatorScreen = () =>
  require('@/creator/CreatorScreen') as typeof import('@/creator/CreatorScreen');
export const CreateAgentIndex = () =>
  require('@/creator/wizard/CreateAgentIndex') as typeof import('@/creator/wizard/CreateAgentIndex');
export const EditAgentIndex = () =>
  require('@/creator/wizard/EditAgentIndex') as typeof import('@/creator/wizard/EditAgentIndex');
export const Step1Identity = () =>
  require('@/creator/wizard/steps/Step1Identity') as typeof import('@/creator/wizard/steps/Step1Identity');
export const Step2Settings = () =>
  require('@/creator/wizard/steps/Step2Settings') as typeof import('@/creator/wizard/steps/Step2Settings');
export const Step3Media = () =>
  require('@/creator/wizard/steps/Step3Media') as typeof import('@/creator/wizard/steps/Step3Media');
export const Step4Details = () =>
  require('@/creator/wizard/steps/Step4Details') as typeof import('@/creator/wizard/steps/Step4Details');
export const Step5Management = () =>
  require('@/creator/wizard/steps/Step5Management') as typeof import('@/creator/wizard/steps/Step5Management');
export const AgentDetailPage = () =>
  require('@/discovery/AgentDetailPage') as typeof import('@/discovery/AgentDetailPage');
export const NoticeDetailScreen = () =>
  require('@/discovery/notices/NoticeDetailScreen') as typeof import('@/discovery/notices/NoticeDetailScreen');
export const ChatRoom = () => require('@/voice/ChatRoom') as typeof import('@/voice/ChatRoom');
