export { CreatorTab as default } from '@/shell/lazyScreens';
