export { MyPageTab as default } from '@/shell/lazyScreens';
