export { Step4Details as default } from '@/shell/lazyScreens';
