// The whole-screen states shared by the app's frame and the screens that load on first use:
// a spinner, or a message with a retry button.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from './colors';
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
  /** A second, quieter button under Retry. */
  extraAction?: { label: string; onPress: () => void; testID: string };
  /** Further actions, under the retry. */
  children?: ReactNode;
};

export function ScreenError({
  message,
  retryTestID,
  extraAction,
  children,
  ...props
}: ScreenErrorProps) {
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
    >
      {extraAction ? (
        <Pressable
          accessibilityRole="button"
          onPress={extraAction.onPress}
          style={styles.extra}
          testID={extraAction.testID}
        >
          <Text style={styles.extraText}>{extraAction.label}</Text>
        </Pressable>
      ) : null}
      {children}
    </ErrorState>
  );
}

const styles = StyleSheet.create({
  extra: { paddingHorizontal: 24, paddingVertical: 10 },
  extraText: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
});
