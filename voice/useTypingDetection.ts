// Whether the user is typing: text in the field that changed in the last few seconds.
import { useEffect, useState } from 'react';

export function useTypingDetection({
  input,
  debounceMs = 3000,
}: {
  input: string;
  debounceMs?: number;
}): { isTyping: boolean } {
  const [isTyping, setIsTyping] = useState(false);
  useEffect(() => {
    const typing = input.trim() !== '';
    // The flag follows the text at once; only its end waits.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setIsTyping(typing);
    if (!typing) return;
    const timer = setTimeout(() => setIsTyping(false), debounceMs);
    return () => clearTimeout(timer);
  }, [input, debounceMs]);
  return { isTyping };
}
