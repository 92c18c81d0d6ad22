import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { type LoadState, useReloadOffer } from '../lazy';
import { ScreenError, ScreenSpinner } from '../ScreenState';
import type { NoticeModalFrameProps } from './NoticeModalFrame';
import { NoticeModalBox } from './NoticeModalBox';

export type LazyNoticeModalFrameProps = NoticeModalFrameProps & {
  /**
   * A popup the user did not ask for stays unseen while the frame's code is missing; it is
   * tried again when its screen is next focused. A notice the user opened shows the box.
   */
  unseenUntilLoaded?: boolean;
};

/** What the lazy notice frame draws until its code is at hand. */
export function noticeFrameFallback(reload?: () => void) {
  return function fallback(state: LoadState, props: LazyNoticeModalFrameProps) {
    if (props.unseenUntilLoaded) return null;
    return <NoticeFrameLoading state={state} reload={reload} {...props} />;
  };
}

/** The dimmed box with a spinner, or the error with Retry; it closes as the frame does. */
function NoticeFrameLoading({
  state,
  reload,
  onClose,
  testID,
}: { state: LoadState; reload?: () => void } & LazyNoticeModalFrameProps) {
  const { t } = useTranslation('common');
  const extraAction = useReloadOffer(state, reload, `${testID}-reload`);
  return (
    <NoticeModalBox onClose={onClose} testID={testID}>
      <View style={styles.body}>
        {state.failed ? (
          <ScreenError
            message={t('error')}
            onRetry={state.retry}
            testID={`${testID}-load-failed`}
            retryTestID={`${testID}-load-retry`}
            extraAction={extraAction}
          />
        ) : (
          <ScreenSpinner testID={`${testID}-loading`} />
        )}
      </View>
    </NoticeModalBox>
  );
}

const styles = StyleSheet.create({ body: { height: 240 } });
