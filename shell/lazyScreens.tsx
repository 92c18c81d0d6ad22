import { lazyModule, lazyScreen } from '@/ui/lazy';

// Screens whose code (and SDKs: LiveKit and WebRTC, the recorder, markdown and HTML views, the
// wizard's image modals, animations) loads when one of them is first opened, not before the
// home screen. The route files re-export them.
const features = lazyModule(() => import('./featureScreens'));

export const VoiceRoomScreen = lazyScreen(features, (m) => m.ChatRoom);
export const TextChatScreen = lazyScreen(features, (m) => m.TextChat);
export const AgentDetailScreen = lazyScreen(features, (m) => m.AgentDetailPage);
export const ChatListTab = lazyScreen(features, (m) => m.ChatListScreen);
export const CreatorTab = lazyScreen(features, (m) => m.CreatorScreen);
export const MyPageTab = lazyScreen(features, (m) => m.MyPageScreen);
export const PersonaScreen = lazyScreen(features, (m) => m.PersonaManagementPage);
export const CreditScreen = lazyScreen(features, (m) => m.CreditScreen);
export const CreditHistoryScreen = lazyScreen(features, (m) => m.CreditHistoryScreen);
export const NoticeDetailScreen = lazyScreen(features, (m) => m.NoticeDetailScreen);

export const CreateAgentLayout = lazyScreen(features, (m) => m.CreateAgentLayout);
export const CreateAgentIndex = lazyScreen(features, (m) => m.CreateAgentIndex);
export const EditAgentIndex = lazyScreen(features, (m) => m.EditAgentIndex);
export const Step1Identity = lazyScreen(features, (m) => m.Step1Identity);
export const Step2Settings = lazyScreen(features, (m) => m.Step2Settings);
export const Step3Media = lazyScreen(features, (m) => m.Step3Media);
export const Step4Details = lazyScreen(features, (m) => m.Step4Details);
export const Step5Management = lazyScreen(features, (m) => m.Step5Management);
