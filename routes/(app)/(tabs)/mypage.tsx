export { default } from '@/account/MyPageScreen';
