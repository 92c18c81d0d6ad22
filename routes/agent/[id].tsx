export { default } from '@/shell/AgentDeeplinkRedirect';
