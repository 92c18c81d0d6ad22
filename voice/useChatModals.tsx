// The call's insufficient-credit prompt: its visibility and its close action.
import { useCallback, useEffect, useRef, useState } from 'react';

import { CreditModal } from './CreditModal';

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
  const exitRef = useRef(onCreditExceedExit);
  useEffect(() => {
    exitRef.current = onCreditExceedExit;
  });

  const handleClose = useCallback(() => {
    setIsCreditModalVisible(false);
    exitRef.current();
  }, []);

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

  return { renderModals, isModalVisible: isCreditModalVisible, setIsCreditModalVisible };
}
