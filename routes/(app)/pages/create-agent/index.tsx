export { default } from '@/creator/wizard/CreateAgentIndex';
