import { lazyModule, lazyScreen } from '@/ui/lazy';

// Screens whose code (and SDKs: LiveKit and WebRTC, the recorder, markdown and HTML views, the
// wizard's image modals) loads when they are first opened, not before the home screen. The
// route files re-export them; in the browser each is a chunk of its own.

const voiceRoom = lazyModule(() => import('@/voice/ChatRoom'));
const textChat = lazyModule(() => import('@/chat/screens/TextChat'));
const agentDetail = lazyModule(() => import('@/discovery/AgentDetailPage'));
const chatList = lazyModule(() => import('@/chat/screens/ChatListScreen'));
const creator = lazyModule(() => import('@/creator/CreatorScreen'));
const myPage = lazyModule(() => import('@/account/MyPageScreen'));
const wizard = lazyModule(() => import('./wizardScreens'));

export const VoiceRoomScreen = lazyScreen(voiceRoom, (m) => m.default);
export const TextChatScreen = lazyScreen(textChat, (m) => m.default);
export const AgentDetailScreen = lazyScreen(agentDetail, (m) => m.default);
export const ChatListTab = lazyScreen(chatList, (m) => m.default);
export const CreatorTab = lazyScreen(creator, (m) => m.default);
export const MyPageTab = lazyScreen(myPage, (m) => m.default);

export const CreateAgentLayout = lazyScreen(wizard, (m) => m.CreateAgentLayout);
export const CreateAgentIndex = lazyScreen(wizard, (m) => m.CreateAgentIndex);
export const EditAgentIndex = lazyScreen(wizard, (m) => m.EditAgentIndex);
export const Step1Identity = lazyScreen(wizard, (m) => m.Step1Identity);
export const Step2Settings = lazyScreen(wizard, (m) => m.Step2Settings);
export const Step3Media = lazyScreen(wizard, (m) => m.Step3Media);
export const Step4Details = lazyScreen(wizard, (m) => m.Step4Details);
export const Step5Management = lazyScreen(wizard, (m) => m.Step5Management);
