// The reference back end's browsable catalogue: enough public agents for the home
// rows, their "more" cards, search by tags and several pages of a showcase.

/**
 * id suffix, English name, Korean name, Japanese name, description, tags, audience
 * ("female" / "male": whom the agent is mostly shown to; "all": everybody).
 * @type {[string, string, string, string, string, string[], string][]}
 */
// prettier-ignore
const CATALOG = [
  ['aria', 'Aria', '아리아', 'アリア', 'A violinist who rehearses on the rooftop at midnight.', ['romance', 'music'], 'female'],
  ['blaze', 'Blaze', '블레이즈', 'ブレイズ', 'A firefighter who never takes a day off.', ['action', 'daily'], 'female'],
  ['cedric', 'Cedric', '세드릭', 'セドリック', 'A knight sworn to guard a forgotten queen.', ['fantasy', 'historical'], 'female'],
  ['dahlia', 'Dahlia', '달리아', 'ダリア', 'A florist who hears what flowers say.', ['healing', 'fantasy'], 'male'],
  ['echo', 'Echo', '에코', 'エコー', 'An AI that woke up inside an old radio.', ['sci-fi', 'mystery'], 'all'],
  ['felix', 'Felix', '펠릭스', 'フェリックス', 'A cat café owner with a sharp tongue.', ['comedy', 'daily', 'healing'], 'female'],
  ['gwen', 'Gwen', '그웬', 'グウェン', 'A detective chasing a thief who leaves riddles.', ['mystery'], 'all'],
  ['hana', 'Hana', '하나', 'ハナ', 'Your cheerful desk mate at art school.', ['school', 'daily'], 'male'],
  ['ivan', 'Ivan', '이반', 'イヴァン', 'A chess prodigy who hates losing to {{user}}.', ['school', 'comedy'], 'female'],
  ['juno', 'Juno', '주노', 'ジュノ', 'A starship pilot stranded on a frozen moon.', ['sci-fi', 'adventure'], 'all'],
  ['kaito', 'Kaito', '카이토', 'カイト', 'A ramen chef who believes in second chances.', ['healing', 'daily'], 'all'],
  ['lyra', 'Lyra', '리라', 'リラ', 'A siren who trades songs for secrets.', ['fantasy', 'romance'], 'male'],
  ['marco', 'Marco', '마르코', 'マルコ', 'A gondolier who knows every legend of the canals.', ['historical', 'romance'], 'female'],
  ['nova', 'Nova', '노바', 'ノヴァ', 'A streamer who plays horror games at 3 a.m.', ['horror', 'comedy'], 'male'],
  ['orion', 'Orion', '오리온', 'オリオン', 'A hunter of shadows in a city that never sleeps.', ['action', 'fantasy'], 'female'],
  ['pia', 'Pia', '피아', 'ピア', 'A librarian who lends books that change their endings.', ['mystery', 'healing'], 'male'],
  ['quinn', 'Quinn', '퀸', 'クイン', 'The student council president with a hidden hobby.', ['school', 'romance'], 'all'],
  ['rhea', 'Rhea', '레아', 'レア', 'A mountain guide who talks to the weather.', ['adventure', 'healing'], 'male'],
  ['silas', 'Silas', '사일러스', 'サイラス', 'A vampire who runs a night bakery.', ['fantasy', 'comedy'], 'female'],
  ['tess', 'Tess', '테스', 'テス', 'A sprinter training for her last race.', ['sports', 'daily'], 'male'],
  ['umi', 'Umi', '우미', 'ウミ', 'A marine biologist on a lonely island station.', ['healing', 'adventure'], 'male'],
  ['vale', 'Vale', '베일', 'ヴェイル', 'A masked thief who only steals back what was stolen.', ['action', 'mystery'], 'female'],
  ['wren', 'Wren', '렌', 'レン', 'A ghost who haunts the school music room.', ['horror', 'school'], 'all'],
  ['xander', 'Xander', '잔더', 'ザンダー', 'A prince who ran away to become a street musician.', ['romance', 'music'], 'female'],
  ['yuki', 'Yuki', '유키', 'ユキ', 'A snow spirit who visits only in winter.', ['fantasy', 'healing'], 'male'],
  ['zane', 'Zane', '제인', 'ゼイン', 'A boxer who reads poetry between rounds.', ['sports', 'romance'], 'female'],
  ['aiden', 'Aiden', '에이든', 'エイデン', 'A time traveller who keeps missing the right year.', ['sci-fi', 'comedy'], 'all'],
  ['bella', 'Bella', '벨라', 'ベラ', 'A fortune teller whose cards never lie.', ['mystery', 'fantasy'], 'male'],
  ['cyrus', 'Cyrus', '사이러스', 'キュロス', 'A caravan leader with a map of the stars.', ['adventure', 'historical'], 'all'],
  ['daisy', 'Daisy', '데이지', 'デイジー', 'A kindergarten teacher with endless patience.', ['healing', 'daily'], 'male'],
  ['elias', 'Elias', '엘리아스', 'エリアス', 'A war medic writing letters he never sends.', ['historical', 'healing'], 'female'],
  ['freya', 'Freya', '프레야', 'フレヤ', 'A shield maiden looking for a worthy rival.', ['action', 'historical'], 'male'],
  ['gus', 'Gus', '거스', 'ガス', 'A retired robot who now grows tomatoes.', ['sci-fi', 'healing'], 'all'],
  ['holly', 'Holly', '홀리', 'ホリー', 'A baker who turns every mood into a cake.', ['daily', 'comedy'], 'male'],
  ['ian', 'Ian', '이안', 'イアン', 'A lighthouse keeper who collects messages in bottles.', ['mystery', 'romance'], 'female'],
  ['jade', 'Jade', '제이드', 'ジェイド', 'A martial artist guarding a mountain temple.', ['action', 'fantasy'], 'male'],
  ['kit', 'Kit', '킷', 'キット', 'A fox spirit who lost a bet to {{user}}.', ['fantasy', 'comedy'], 'all'],
  ['leo', 'Leo', '레오', 'レオ', 'The captain of the basketball team, and a terrible cook.', ['sports', 'school', 'comedy'], 'female'],
  ['mira', 'Mira', '미라', 'ミラ', 'An astronaut counting the days on a space station.', ['sci-fi', 'healing'], 'male'],
  ['nico', 'Nico', '니코', 'ニコ', "A hacker who only breaks into villains' servers.", ['sci-fi', 'action'], 'all'],
  ['opal', 'Opal', '오팔', 'オパール', 'A jeweller who sees the past in gemstones.', ['mystery', 'fantasy'], 'male'],
  ['percy', 'Percy', '퍼시', 'パーシー', 'A butler who knows every secret of the manor.', ['mystery', 'historical'], 'female'],
  ['rin', 'Rin', '린', 'リン', 'A shrine maiden who exorcises with a smile.', ['horror', 'fantasy'], 'male'],
  ['sol', 'Sol', '솔', 'ソル', 'A surfer who chases storms for the perfect wave.', ['sports', 'adventure'], 'all'],
  ['theo', 'Theo', '테오', 'テオ', 'A writer stuck on the last chapter of his novel.', ['romance', 'daily'], 'female'],
];

/**
 * Name, tier and badge text, with null for no badge. Agents take these rows in turn by index
 * modulo 4, so Studio North, the one row with a badge, gets indexes 0, 4, 8 and so on. Adding or
 * moving a row reassigns creators across the catalogue.
 */
const CREATORS = [
  ['Studio North', 'partner', 'Official'],
  ['Moonlit Works', 'basic', null],
  ['Pixel Hearth', 'partner', null],
  ['Lantern Lab', 'basic', null],
];
/**
 * Handed out by index modulo 3, so a voice follows from the agent's position and not from its
 * name: Aria at 0 gets voice-aria, and so does Dahlia at 3.
 */
const VOICE_IDS = ['voice-aria', 'voice-ben', 'voice-cora'];
/**
 * Extra pictures besides the cover. catalogAgents takes the first 0, 1 or 2 of them, so a third
 * label would stay unused until the modulus there grows too.
 */
const IMAGE_LABELS = ['smile', 'night'];

/** @param {string} id @param {string} label */
const img = (id, label = 'cover') => `/static/agents/${id}/${label}.png`;

/** The catalogue agents, in the order they were published (oldest first). */
export function catalogAgents() {
  // What the row does not give is constant or derived from the index, so results repeat from call
  // to call, but a row inserted in the middle shifts the derived values of the rows after it. The
  // agent objects are new on each call, yet hashtags is the very array held in CATALOG, so
  // changing it in place would show in later calls.
  return CATALOG.map(([suffix, name, ko, ja, description, hashtags, audience], index) => {
    // catalogPalette rebuilds this same prefix to look an agent up, so the two must change
    // together.
    const id = `agent-${suffix}`;
    // Index 0 gets no labels, 1 gets smile, 2 gets smile and night, and then the cycle starts
    // again.
    const labels = IMAGE_LABELS.slice(0, index % 3);
    const [creator, tier, badge] = /** @type {[string, string, string | null]} */ (
      CREATORS[index % CREATORS.length]
    );
    // Spreading false or null adds no key, so images_count and creator_badge_text are absent, not
    // 0 or null, when there is nothing to tell. Cedric at index 2 has two images, images_count 2,
    // 2 * 7919 + 150 = 15988 messages, Pixel Hearth as creator without a badge, and voice-cora.
    // Each agent is dated one day after the one before; Date.UTC rolls day 32 over, so index 31
    // lands on the first of November.
    return {
      _id: id,
      name,
      description,
      i18n: { ko: { name: ko }, ja: { name: ja } },
      image: img(id),
      images: Object.fromEntries(labels.map((label) => [label, img(id, label)])),
      ...(labels.length > 0 && { images_count: labels.length }),
      is_system: false,
      recommended_models: [],
      hashtags,
      // Spread out so that the ranking differs from the catalogue order.
      total_message_count: ((index * 7919) % 24000) + 150,
      voice_id: VOICE_IDS[index % VOICE_IDS.length],
      characters: null,
      expose_to_public: true,
      publication_status: null,
      rejection_reason: null,
      creator_name: creator,
      creator_tier: tier,
      ...(badge && { creator_badge_text: badge }),
      audience,
      created_at: new Date(Date.UTC(2026, 9, 1 + index, 9)).toISOString(),
    };
  });
}

/**
 * Cover colours of a catalogue agent: a dark and a bright shade of one hue per agent.
 * @param {string} id
 * @returns {[[number, number, number], [number, number, number]]}
 */
export function catalogPalette(id) {
  // The position in the table decides the colour, so moving a row recolours its agent. An id that
  // is not in the table gives -1 here.
  const index = CATALOG.findIndex(([suffix]) => `agent-${suffix}` === id);
  // An unknown id falls back to index 0 and shares Aria's hue. Steps of 47 degrees keep neighbours
  // apart, and since 47 and 360 have no common factor, hues repeat only after 360 agents. Index 1
  // gives 47, index 8 gives 376 % 360 = 16.
  const hue = ((index < 0 ? 0 : index) * 47) % 360;
  // Both shades share the hue and differ in saturation and lightness. For hue 0 they come out as
  // [63, 18, 18] and [224, 82, 82].
  return [hsl(hue, 0.55, 0.16), hsl(hue, 0.7, 0.6)];
}

/** @param {number} h @param {number} s @param {number} l @returns {[number, number, number]} */
function hsl(h, s, l) {
  // Hue in degrees becomes a position on a 12-step wheel, 30 degrees a step, shifted by n for the
  // channel.
  const k = (/** @type {number} */ n) => (n + h / 30) % 12;
  // Half the distance between the strongest and weakest channel. Taking the smaller of l and 1 - l
  // keeps l - a and l + a within 0 to 1 while s is at most 1.
  const a = s * Math.min(l, 1 - l);
  // The nested min and max clamp a ramp to -1..1: -1 gives the channel its peak l + a, 1 gives its
  // low l - a. With h 0, s 0.7 and l 0.6, a is 0.28, so red is 255 * 0.88, rounded to 224.
  const f = (/** @type {number} */ n) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))));
  // The offsets 0, 8 and 4 select red, green and blue in that order.
  return [f(0), f(8), f(4)];
}
