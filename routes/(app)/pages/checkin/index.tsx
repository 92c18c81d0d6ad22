export { default } from '@/account/checkin/CheckinScreen';
