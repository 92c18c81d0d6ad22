export { default } from '@/creator/CreateAgentLayout';
