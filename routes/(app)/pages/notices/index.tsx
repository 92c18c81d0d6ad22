export { default } from '@/discovery/notices/NoticesScreen';
