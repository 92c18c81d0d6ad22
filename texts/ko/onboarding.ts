/**
 * Defines the Korean onboarding texts and the key tree the other languages are typed by. Units can
 * be texts of their own, as with birthYear.yearSuffix, so that each language decides what follows
 * the year. The male and female keys name the audience, not the characters shown.
 */
export const onboarding = {
  screen: {
    step1: {
      title: '베살리 이야기에서\n불릴 이름을 알려주세요',
      subtitle: '캐릭터들이 이 이름으로 당신을 불러요',
    },
    profileName: {
      label: '이름',
      placeholder: '이름을 입력해주세요',
    },
    step2: {
      title: '당신에 대해\n조금 더 알려주세요',
      subtitle: '취향에 맞는 캐릭터를 추천해드릴게요',
    },
    birthYear: {
      label: '출생연도',
      yearSuffix: '년',
      placeholder: '출생연도를 선택해주세요',
    },
    genderPreference: {
      label: '선호 콘텐츠',
      subtitle: '보고 싶은 콘텐츠를 골라주세요. 나중에 마이페이지에서 바꿀 수 있어요.',
      options: {
        both: {
          label: '모두 좋아요',
          desc: '모든 캐릭터를 만나볼 수 있어요',
        },
        male: {
          label: '남성향',
          desc: '여성 캐릭터 중심으로 보여드려요',
        },
        female: {
          label: '여성향',
          desc: '남성 캐릭터 중심으로 보여드려요',
        },
      },
    },
    next: '다음',
    cta: '시작하기',
    ageRestriction: '만 {{age}}세 미만은 서비스를 이용할 수 없습니다.',
  },
  genderPreference: {
    female: '여성향',
    male: '남성향',
    both: '모두',
  },
  saveFailed: '정보를 저장하지 못했습니다. 다시 시도해주세요.',
} as const;
