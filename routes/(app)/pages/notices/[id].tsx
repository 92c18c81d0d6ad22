export { NoticeDetailScreen as default } from '@/shell/lazyScreens';
