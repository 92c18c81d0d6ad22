export { AgentDetailScreen as default } from '@/shell/lazyScreens';
