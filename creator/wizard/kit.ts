// What the wizard's step screens build on.
export { StepContainer, navigateToStep, type StepContainerProps } from './StepContainer';
export { WizardProgress, type WizardProgressProps } from './WizardProgress';
export { wizardStyles } from './wizardStyles';
export { FieldFooter, type FieldFooterProps } from './FieldFooter';
export { useMediaUpload, type MediaUploadKind } from './useMediaUpload';
export { GenerateButton, confirmOverwrite, type GenerateButtonProps } from './GenerateButton';
export { useGeneratePrompt, type GeneratePromptOptions } from './useGeneratePrompt';
export { useAndroidKeyboardScroll, KEYBOARD_CLEARANCE } from './useAndroidKeyboardScroll';
export { useAgentWizardStore, flushWizardDraft } from './store';
export * from './draft';
export * from './media';
