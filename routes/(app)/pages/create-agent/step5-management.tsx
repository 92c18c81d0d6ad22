export { Step5Management as default } from '@/shell/lazyScreens';
