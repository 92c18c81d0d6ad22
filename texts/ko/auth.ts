/**
 * Defines the Korean sign-in, age and terms texts, and with them the auth key tree. The English
 * and Japanese tables take their type from it, so a key added, renamed or removed here must change
 * there too.
 */
export const auth = {
  ageRestriction: {
    restrictedTitle: '이용 제한 안내',
    restrictedMessage: '만 {{age}}세 미만은 서비스를 이용할 수 없습니다.',
    restrictedNotice:
      '이 기기에는 이용 제한이 유지됩니다. 다시 이용하시려면 앱을 삭제한 뒤 새로 설치해주세요.',
    devResetButton: '연령 제한 초기화',
    devResetTitle: '초기화 완료',
    devResetMessage: '이 기기의 연령 제한이 해제되었습니다.',
  },
  signin: {
    logoText: 'AI 캐릭터와 함께 만드는 나만의 이야기',
    startText: '지금 바로 시작해보세요',
    continueWithGoogle: 'Google로 계속하기',
    errorGoogle: 'Google 로그인 중 문제가 발생했습니다. 다시 시도해주세요.',
    loginFailedTitle: '로그인 실패',
  },
  authPrompt: {
    sheetTitle: '로그인이 필요해요',
    sheetDescription: '로그인하고 캐릭터와 대화하거나 나만의 캐릭터를 만들어보세요.',
    login: '로그인',
  },
  terms: {
    prompt: '서비스 이용을 위해 아래 약관에 동의해주세요.',
    agreeAll: '전체 동의',
    agree: '동의하기',
    logout: '로그아웃',
    defaultTitle: '이용약관',
  },
} as const;
