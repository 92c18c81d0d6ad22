export { default } from '@/creator/wizard/steps/Step1Identity';
