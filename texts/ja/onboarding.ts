/*
 * Supplies the Japanese wording for the onboarding steps, the content preference labels and the
 * save error.
 */
import type { TextTable } from '../types';
import type { onboarding as Source } from '../ko/onboarding';

/**
 * The male and female keys mean the intended audience, so male pairs "男性向け" with a description
 * about female characters. Titles contain \n to break the line at a natural point in the Japanese
 * phrase, so move the break when rewording.
 */
export const onboarding: TextTable<typeof Source> = {
  screen: {
    step1: {
      title: 'ヴェサリーの物語で\n呼ばれる名前を教えてください',
      subtitle: 'キャラクターたちがこの名前であなたを呼びます',
    },
    profileName: {
      label: '名前',
      placeholder: '名前を入力してください',
    },
    step2: {
      title: 'あなたのことを\nもう少し教えてください',
      subtitle: '好みに合ったキャラクターをおすすめします',
    },
    birthYear: {
      label: '生まれた年',
      yearSuffix: '年',
      placeholder: '生まれた年を選択してください',
    },
    genderPreference: {
      label: '好みのコンテンツ',
      subtitle: '見たいコンテンツを選んでください。あとからマイページで変更できます。',
      options: {
        both: {
          label: 'すべて',
          desc: 'すべてのキャラクターに出会えます',
        },
        male: {
          label: '男性向け',
          desc: '女性キャラクター中心にお届けします',
        },
        female: {
          label: '女性向け',
          desc: '男性キャラクター中心にお届けします',
        },
      },
    },
    next: '次へ',
    cta: 'はじめる',
    ageRestriction: '{{age}}歳未満の方はサービスをご利用いただけません。',
  },
  genderPreference: {
    female: '女性向け',
    male: '男性向け',
    both: 'すべて',
  },
  saveFailed: '情報を保存できませんでした。もう一度お試しください。',
};
