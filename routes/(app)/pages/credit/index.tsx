export { CreditScreen as default } from '@/shell/lazyScreens';
