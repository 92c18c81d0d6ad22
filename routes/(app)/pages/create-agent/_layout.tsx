export { CreateAgentLayout as default } from '@/shell/lazyScreens';
