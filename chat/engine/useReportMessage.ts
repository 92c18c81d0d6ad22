// Reports one message; the request runs as a mutation and its failures are alerted here.
import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alert';

import { reportMessage as postReport, type ReportCategory } from './chatApi';
import { isAlreadyReportedError } from './messageActions';

export interface ReportRequest {
  messageId: string;
  category: ReportCategory;
  description?: string | null;
}

export interface ReportOptions {
  onSuccess?: () => void;
}

export function useReportMessage() {
  const { t } = useTranslation(['chat', 'common', 'credit']);
  const mutation = useMutation({
    mutationFn: ({ messageId, category, description }: ReportRequest) =>
      postReport(messageId, { category, description }),
    // An already reported message gets a notice and no log line, since the user has nothing to try
    // again. Other errors are logged and shown as a plain failure.
    onError: (error: unknown) => {
      if (isAlreadyReportedError(error)) {
        showAlert(t('credit:notice'), t('chat:report.alreadyReported'));
      } else {
        console.warn('Failed to report message:', error);
        showAlert(t('common:error'), t('chat:report.failed'));
      }
    },
  });

  // TanStack Query keeps `mutate` the same function between renders, while the mutation result
  // object changes, so depending on `mutate` alone keeps `reportMessage` stable.
  const { mutate } = mutation;
  const reportMessage = useCallback(
    (request: ReportRequest, options: ReportOptions = {}) => {
      // Callbacks given to `mutate` are skipped once the component has unmounted, so `onSuccess`
      // suits screen work such as closing a dialog.
      mutate(request, { onSuccess: () => options.onSuccess?.() });
    },
    [mutate],
  );

  return { reportMessage, isReporting: mutation.isPending };
}
