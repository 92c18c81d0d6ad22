export { CreditHistoryScreen as default } from '@/shell/lazyScreens';
