// The call's insufficient-credit prompt: its visibility and its close action.
import { useCallback, useState } from 'react';

import { useLatestRef } from '@/ui/refs';

import { CreditModal } from './CreditModal';

/**
 * Stands in when the caller passes no exit callback, so closing the prompt then just hides it.
 */
const nothing = () => undefined;

export function useChatModals({
  onCreditExceedExit = nothing,
  agentName,
  chatId,
}: {
  onCreditExceedExit?: () => void;
  agentName: string;
  chatId: string;
}) {
  const [isCreditModalVisible, setIsCreditModalVisible] = useState(false);
  // Closing reads the newest callback from this ref, so handleClose need not depend on it.
  const exitRef = useLatestRef(onCreditExceedExit);

  const handleClose = useCallback(() => {
    setIsCreditModalVisible(false);
    exitRef.current();
  }, [exitRef]);

  const renderModals = useCallback(
    () => (
      <CreditModal
        isVisible={isCreditModalVisible}
        onEndChat={handleClose}
        agentName={agentName}
        chatId={chatId}
      />
    ),
    [isCreditModalVisible, handleClose, agentName, chatId],
  );

  // The owner opens the prompt with the raw setter; hiding it that way skips the exit callback,
  // which handleClose runs.
  return { renderModals, isModalVisible: isCreditModalVisible, setIsCreditModalVisible };
}
