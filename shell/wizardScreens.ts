// The agent wizard's screens travel together: opening the wizard loads all its steps at once.
export { default as CreateAgentLayout } from '@/creator/CreateAgentLayout';
export { default as CreateAgentIndex } from '@/creator/wizard/CreateAgentIndex';
export { default as EditAgentIndex } from '@/creator/wizard/EditAgentIndex';
export { default as Step1Identity } from '@/creator/wizard/steps/Step1Identity';
export { default as Step2Settings } from '@/creator/wizard/steps/Step2Settings';
export { default as Step3Media } from '@/creator/wizard/steps/Step3Media';
export { default as Step4Details } from '@/creator/wizard/steps/Step4Details';
export { default as Step5Management } from '@/creator/wizard/steps/Step5Management';
