// The whole-screen states shared by the app's frame and the screens that load on first use:
// a spinner, or a message with a retry button.
import type { ReactNode } from 'react';

import { ErrorState, SCREEN_LAYOUT, StateView } from './StateView';

export function ScreenSpinner({ testID }: { testID: string }) {
  return <StateView busy layout={SCREEN_LAYOUT} testID={testID} />;
}

export type ScreenErrorProps = {
  title?: string;
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
  /** Further actions, under the retry. */
  children?: ReactNode;
};

export function ScreenError({ message, retryTestID, ...props }: ScreenErrorProps) {
  return (
    <ErrorState
      {...props}
      icon={null}
      text={message}
      layout={SCREEN_LAYOUT}
      titleSize={17}
      textSize={14}
      retryTestID={retryTestID}
      retryLook={{ size: 'large', tone: 'inverse', marginTop: 8 }}
    />
  );
}
