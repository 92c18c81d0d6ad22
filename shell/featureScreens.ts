// The browser's chunk of the smaller screens that load when first opened (see
// ./lazyScreens.web.tsx): one chunk, so that the libraries they share stay out of the code the
// home screen needs. A phone runs each screen's module on its own instead (./lazyScreens.tsx).
export { default as CreditHistoryScreen } from '@/account/CreditHistoryScreen';
export { default as CreditScreen } from '@/account/CreditScreen';
export { default as MyPageScreen } from '@/account/MyPageScreen';
export { default as PersonaManagementPage } from '@/account/PersonaManagementPage';
export { default as ChatListScreen } from '@/chat/screens/ChatListScreen';
export { default as CreateAgentLayout } from '@/creator/CreateAgentLayout';
export { default as CreatorScreen } from '@/creator/CreatorScreen';
export { default as CreateAgentIndex } from '@/creator/wizard/CreateAgentIndex';
export { default as EditAgentIndex } from '@/creator/wizard/EditAgentIndex';
export { default as Step1Identity } from '@/creator/wizard/steps/Step1Identity';
export { default as Step2Settings } from '@/creator/wizard/steps/Step2Settings';
export { default as Step3Media } from '@/creator/wizard/steps/Step3Media';
export { default as Step4Details } from '@/creator/wizard/steps/Step4Details';
export { default as Step5Management } from '@/creator/wizard/steps/Step5Management';
export { default as NoticeDetailScreen } from '@/discovery/notices/NoticeDetailScreen';
