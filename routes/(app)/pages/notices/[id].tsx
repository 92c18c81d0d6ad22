export { default } from '@/discovery/notices/NoticeDetailScreen';
