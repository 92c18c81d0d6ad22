import type { LazyScreen } from '@/ui/lazy';

/**
 * What both twins export: the screens whose code runs when one is first opened, which the route
 * files re-export. Each twin ends with a `satisfies` check against it.
 */
export type LazyScreens = Record<
  | 'VoiceRoomScreen'
  | 'TextChatScreen'
  | 'AgentDetailScreen'
  | 'ChatListTab'
  | 'CreatorTab'
  | 'MyPageTab'
  | 'PersonaScreen'
  | 'CreditScreen'
  | 'CreditHistoryScreen'
  | 'NoticeDetailScreen'
  | 'CreateAgentLayout'
  | 'CreateAgentIndex'
  | 'EditAgentIndex'
  | 'Step1Identity'
  | 'Step2Settings'
  | 'Step3Media'
  | 'Step4Details'
  | 'Step5Management',
  LazyScreen
>;
