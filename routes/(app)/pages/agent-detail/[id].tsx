export { default } from '@/discovery/AgentDetailPage';
