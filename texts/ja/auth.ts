/*
 * Supplies the Japanese wording for the age restriction, sign-in, the sign-in prompt and terms
 * agreement.
 */
import type { TextTable } from '../types';
import type { auth as Source } from '../ko/auth';

/**
 * Placeholder names stay in English inside the Japanese sentence, since i18next matches them by
 * name: age 14 turns the start of restrictedMessage into "14歳未満". A translated name would leave
 * the number unfilled.
 */
export const auth: TextTable<typeof Source> = {
  ageRestriction: {
    restrictedTitle: 'ご利用制限のお知らせ',
    restrictedMessage: '{{age}}歳未満の方はサービスをご利用いただけません。',
    restrictedNotice:
      'この端末では利用制限が解除されません。再度ご利用いただくには、アプリを削除してから再インストールしてください。',
    devResetButton: '年齢制限をリセット',
    devResetTitle: 'リセット完了',
    devResetMessage: 'この端末の年齢制限を解除しました。',
  },
  signin: {
    logoText: 'AIキャラクターと紡ぐ、あなただけの物語',
    startText: 'さっそく始めましょう',
    continueWithGoogle: 'Googleで続ける',
    errorGoogle: 'Googleログイン中に問題が発生しました。もう一度お試しください。',
    loginFailedTitle: 'ログインに失敗しました',
  },
  authPrompt: {
    sheetTitle: 'ログインが必要です',
    sheetDescription:
      'ログインして、キャラクターとの会話や自分だけのキャラクター作りを楽しみましょう。',
    login: 'ログイン',
  },
  terms: {
    prompt: 'サービスをご利用いただくには、以下の規約に同意してください。',
    agreeAll: 'すべてに同意する',
    agree: '同意する',
    logout: 'ログアウト',
    defaultTitle: '利用規約',
  },
};
