export { VoiceRoomScreen as default } from '@/shell/lazyScreens';
