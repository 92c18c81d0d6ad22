export { TextChatScreen as default } from '@/shell/lazyScreens';
