export { default } from '@/creator/wizard/steps/Step5Management';
