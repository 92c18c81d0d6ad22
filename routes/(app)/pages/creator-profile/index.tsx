export { default } from '@/creator/CreatorProfileScreen';
