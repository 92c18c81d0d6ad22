import { useState, type ReactNode } from 'react';

import { HistoryGrid, type HistoryGridTile } from './HistoryGrid';
import { HistoryEmpty, HistoryError, HistoryLoading } from './HistoryStates';
import { PreviewOverlay } from './PreviewOverlay';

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
  const [preview, setPreview] = useState<T | null>(null);

  if (history.data === undefined) {
    if (history.isError) return <HistoryError onRetry={() => void history.refetch()} />;
    return <HistoryLoading />;
  }
  if (tiles.length === 0) return <HistoryEmpty title={emptyTitle} hint={emptyHint} />;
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
