export { Step1Identity as default } from '@/shell/lazyScreens';
