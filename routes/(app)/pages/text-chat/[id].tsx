export { default } from '@/chat/screens/TextChat';
