export { ChatListTab as default } from '@/shell/lazyScreens';
