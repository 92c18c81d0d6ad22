export { default } from '@/discovery/notices/NotificationDetailScreen';
