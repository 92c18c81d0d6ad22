export { default } from '@/account/CreditHistoryScreen';
