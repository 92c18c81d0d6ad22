export { default } from '@/account/CreditScreen';
