import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { PreviewOverlay } from '@/ui/PreviewOverlay';
import { ErrorState, PANEL_LAYOUT, StateView } from '@/ui/StateView';

import { HistoryGrid, type HistoryGridTile } from './HistoryGrid';

type HistoryQuery = {
  data: unknown;
  isError: boolean;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
};

/** A history tab's states around the grid, with a full-size preview of an opened tile. */
export function HistoryList<T extends HistoryGridTile>({
  history,
  tiles,
  emptyTitle,
  emptyHint,
  selectedImageUrl,
  onSelectionChange,
  renderPreview,
}: {
  history: HistoryQuery;
  tiles: readonly T[];
  emptyTitle: string;
  emptyHint: string;
  selectedImageUrl: string | null;
  onSelectionChange: (url: string | null) => void;
  renderPreview: (tile: T) => ReactNode;
}) {
  const { t } = useTranslation('creator');
  const [preview, setPreview] = useState<T | null>(null);

  if (history.data === undefined) {
    // A failed first load says so, rather than "nothing here", with another try.
    if (history.isError) {
      return (
        <ErrorState
          testID="history-error"
          layout={PANEL_LAYOUT}
          title={t('imageGen.historyLoadError')}
          onRetry={() => void history.refetch()}
          retryLook={{ marginTop: 6 }}
        />
      );
    }
    return <StateView busy testID="history-loading" layout={PANEL_LAYOUT} />;
  }
  if (tiles.length === 0) {
    return (
      <StateView
        testID="history-empty"
        layout={PANEL_LAYOUT}
        icon="images-outline"
        title={emptyTitle}
        text={emptyHint}
        textSize={14}
      />
    );
  }
  return (
    <>
      <HistoryGrid
        tiles={tiles}
        selectedUrl={selectedImageUrl}
        onSelectionChange={onSelectionChange}
        onOpen={setPreview}
        refreshing={history.isFetching}
        onRefresh={() => void history.refetch()}
      />
      <PreviewOverlay visible={preview !== null} onClose={() => setPreview(null)}>
        {preview ? renderPreview(preview) : null}
      </PreviewOverlay>
    </>
  );
}
