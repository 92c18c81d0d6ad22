/**
 * Source of the tab labels and of their key type.
 */
export const tabs = {
  home: '홈',
  chat: '채팅',
  creator: '내 캐릭터',
  mypage: '마이페이지',
} as const;
