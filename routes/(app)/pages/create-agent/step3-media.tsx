export { Step3Media as default } from '@/shell/lazyScreens';
