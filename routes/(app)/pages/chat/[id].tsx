export { default } from '@/voice/ChatRoom';
