export { default } from '@/creator/wizard/EditAgentIndex';
