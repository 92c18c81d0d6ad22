export { default } from '@/creator/wizard/steps/Step3Media';
