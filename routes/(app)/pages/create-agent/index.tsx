export { CreateAgentIndex as default } from '@/shell/lazyScreens';
