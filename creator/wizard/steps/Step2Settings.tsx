import { StepPlaceholder } from './StepPlaceholder';

export default function Step2Settings() {
  return <StepPlaceholder step={2} />;
}
