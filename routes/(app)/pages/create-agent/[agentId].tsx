export { EditAgentIndex as default } from '@/shell/lazyScreens';
