export { default } from '@/discovery/notices/NotificationsScreen';
