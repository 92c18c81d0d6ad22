export { default } from '@/creator/wizard/steps/Step2Settings';
