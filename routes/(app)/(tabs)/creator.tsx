export { default } from '@/creator/CreatorScreen';
