export { Step2Settings as default } from '@/shell/lazyScreens';
