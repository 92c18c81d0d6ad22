export { default } from '@/creator/wizard/steps/Step4Details';
