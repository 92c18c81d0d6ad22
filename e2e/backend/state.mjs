// In-memory data of the reference back end. Everything here is rebuilt by
// reset(), so route handlers must read state.<field> on every request and never
// keep a reference to one of its arrays.
//
// Media in the seed is written as site paths ("/static/..."); `abs` turns them
// into absolute URLs of the running server, as the real back end sends them.
import { Buffer } from 'node:buffer';
import { randomBytes, randomUUID } from 'node:crypto';

import { gradientPng, toneWav } from './assets.mjs';
import { catalogAgents, catalogPalette } from './catalog.mjs';

export const SEEDED_EMAIL = 'tester@example.com';

const TERMS_TEXT = `# Terms of Service

These terms govern the use of Vessaly AI. By using the app you agree to them.

---

# Privacy

We store your account, your chats and your settings to provide the service.

---

# Credits

Credits are spent on chats and calls and cannot be exchanged for money.
`;

/** @returns {Record<string, any>} */
function seedUser() {
  return {
    id: 1,
    uuid: '5b0f7c1e-4a8e-4c2b-9a51-3f2d8e6c0a11',
    email: SEEDED_EMAIL,
    firebase_uid: null,
    credit: 1200,
    referral_code: 'VESSA1',
    gender_preference: 'female',
    birth_year: 1995,
    language: 'en',
    needs_terms_agreement: false,
    active_term: { content_url: '/static/terms/current.md' },
    created_at: '2026-01-15T09:30:00Z',
  };
}

const VOICES = [
  [
    'voice-aria',
    'Aria',
    { ko: '아리아', en: 'Aria', ja: 'アリア' },
    '20s',
    ['female'],
    'bright',
    523,
  ],
  ['voice-ben', 'Ben', { ko: '벤', en: 'Ben', ja: 'ベン' }, '30s', ['male'], 'calm', 220],
  ['voice-cora', 'Cora', { ko: '코라', en: 'Cora', ja: 'コーラ' }, '40s', ['female'], '', 330],
];

function seedVoices() {
  return VOICES.map(([voice_id, voice_name, name, age, sex, tone]) => ({
    voice_id,
    voice_name,
    actor: {
      name,
      age,
      sex,
      tag_v2: { tone },
      audio_url: `/static/voices/${voice_id}.wav`,
    },
  }));
}

/** @param {string} id */
const img = (id, label = 'cover') => `/static/agents/${id}/${label}.png`;

function seedAgents() {
  return [
    {
      _id: 'agent-luna',
      name: 'Luna',
      description: 'A stargazer who loves late-night talks with {{user}}.',
      detailed_description: '**Luna** works at the observatory and talks about the sky.',
      i18n: {
        ko: { name: '루나', description: '밤늦게 이야기하기를 좋아하는 별지기.' },
        ja: { name: 'ルナ', description: '夜更けの話が好きな星見人。' },
      },
      image: img('agent-luna'),
      images: { smile: img('agent-luna', 'smile'), night: img('agent-luna', 'night') },
      images_count: 2,
      is_system: false,
      recommended_models: [],
      hashtags: ['romance', 'healing'],
      total_message_count: 15234,
      voice_id: 'voice-aria',
      characters: null,
      expose_to_public: true,
      publication_status: null,
      rejection_reason: null,
      creator_name: 'Studio North',
      creator_tier: 'partner',
      creator_badge_text: 'Official',
      prompt: 'You are Luna.',
      output_audio_tempo: 1,
    },
    {
      _id: 'agent-duo',
      name: 'Kai & Mina',
      description: 'Two friends who run a café together.',
      detailed_description: 'Kai bakes, Mina pours. They argue about everything.',
      i18n: {},
      image: img('agent-duo'),
      images: { cafe: img('agent-duo', 'cafe') },
      images_count: 1,
      is_system: false,
      recommended_models: ['anthropic/claude-haiku', 'openai/gpt-mini'],
      hashtags: ['daily', 'comedy'],
      total_message_count: 980,
      voice_id: 'voice-ben',
      characters: [
        {
          id: 'char-kai',
          name: 'Kai',
          description: 'Kai greets {{user}} with fresh bread.',
          prompt: 'You are Kai.',
          voice_id: 'voice-ben',
          images: { default: img('agent-duo', 'kai') },
          output_audio_tempo: 1.1,
          output_audio_pitch: 0,
        },
        {
          id: 'char-mina',
          name: 'Mina',
          description: 'Mina remembers how {{user}} takes their coffee.',
          prompt: 'You are Mina.',
          voice_id: 'voice-cora',
          images: { default: img('agent-duo', 'mina') },
        },
      ],
      expose_to_public: true,
      publication_status: null,
      rejection_reason: null,
      creator_name: 'tester',
      creator_tier: 'basic',
    },
    {
      _id: 'agent-guide',
      name: 'Guide',
      description: 'Helps you find your way around the app.',
      i18n: {},
      image: img('agent-guide'),
      images: {},
      is_system: true,
      hashtags: ['help'],
      total_message_count: 42,
      voice_id: 'voice-cora',
      characters: null,
      expose_to_public: true,
      publication_status: null,
      rejection_reason: null,
    },
    ...catalogAgents(),
  ];
}

function seedNotices() {
  return [
    {
      id: 1,
      location: 'home',
      title: 'Welcome to Vessaly',
      content: 'New characters arrive **every week**.',
      created_at: '2026-12-01T10:00:00Z',
      priority: 10,
      banner_image_url: '/static/notices/welcome.png',
      is_popup: true,
    },
    {
      id: 2,
      location: 'home',
      title: 'Maintenance on Sunday',
      content: 'The service pauses for an hour at 03:00.',
      created_at: '2026-12-10T10:00:00Z',
      priority: 1,
      banner_image_url: '/static/notices/maintenance.png',
      is_popup: false,
    },
    {
      id: 3,
      location: 'credit',
      title: 'Credit bonus week',
      content: 'Every purchase this week gives 10% more credit.',
      created_at: '2026-12-20T10:00:00Z',
      priority: 5,
      banner_image_url: '/static/notices/bonus.png',
      is_popup: true,
    },
  ];
}

function seedNotifications() {
  return [
    {
      id: 101,
      user_id: 1,
      type: 'general',
      title: 'Thanks for joining',
      body: 'Here are 100 credits to start with.',
      created_at: '2026-12-20T12:00:00Z',
      read_at: null,
      image_url: null,
      credit_reward: 100,
      credit_expires_at: '2027-12-31T00:00:00Z',
      data: null,
    },
    {
      id: 102,
      user_id: 1,
      type: 'publication_approved',
      title: 'Your agent is public',
      body: 'Kai & Mina can now be found by everyone.',
      created_at: '2026-12-21T12:00:00Z',
      read_at: '2026-12-21T13:00:00Z',
      image_url: '/static/agents/agent-duo/cover.png',
      credit_reward: null,
      credit_expires_at: null,
      data: { agent_id: 'agent-duo', rejection_reason: null },
    },
  ];
}

/** @type {Record<string, [[number, number, number], [number, number, number]]>} */
const PALETTE = {
  'agent-luna': [
    [30, 27, 75],
    [139, 92, 246],
  ],
  'agent-duo': [
    [120, 53, 15],
    [251, 191, 36],
  ],
  'agent-guide': [
    [6, 78, 59],
    [52, 211, 153],
  ],
};

/** @param {Map<string, { type: string, body: Buffer }>} assets */
function seedAssets(assets) {
  for (const agent of seedAgents()) {
    const [top, bottom] = PALETTE[agent._id] ?? catalogPalette(agent._id);
    const paths = new Set([agent.image, ...Object.values(agent.images)]);
    for (const c of agent.characters ?? []) for (const p of Object.values(c.images)) paths.add(p);
    let shift = 0;
    for (const p of paths) {
      const tint = /** @type {[number, number, number]} */ (bottom.map((v) => (v + shift) % 256));
      assets.set(p, { type: 'image/png', body: gradientPng(96, 128, top, tint) });
      shift += 40;
    }
  }
  for (const n of seedNotices()) {
    assets.set(n.banner_image_url, {
      type: 'image/png',
      body: gradientPng(160, 80, [17, 24, 39], [99, 102, 241 - n.id * 30]),
    });
  }
  VOICES.forEach(([id, , , , , , frequency]) => {
    assets.set(`/static/voices/${id}.wav`, {
      type: 'audio/wav',
      body: toneWav(600, /** @type {number} */ (frequency)),
    });
  });
  assets.set('/static/terms/current.md', {
    type: 'text/markdown; charset=utf-8',
    body: Buffer.from(TERMS_TEXT, 'utf8'),
  });
}

const token = (/** @type {string} */ prefix) => `${prefix}_${randomBytes(18).toString('hex')}`;

export function createState() {
  const state = {
    /** Origin of the running server, e.g. "http://127.0.0.1:8123". */
    origin: '',
    /** @type {Record<string, any>[]} */
    users: [],
    /** @type {Map<string, { userId: number, expired: boolean }>} */
    accessTokens: new Map(),
    /** @type {Map<string, { userId: number, revoked: boolean }>} */
    refreshTokens: new Map(),
    /** @type {{ userId: number, token: string, platform: string }[]} */
    deviceTokens: [],
    /** @type {Record<string, any>[]} */
    agents: [],
    /** @type {Record<string, any>[]} */
    voices: [],
    /** @type {Record<string, any>[]} */
    notices: [],
    /** @type {Record<string, any>[]} */
    notifications: [],
    /** @type {Record<string, any>[]} scripted faults, see routes/control.mjs */
    faults: [],
    /** @type {Record<string, any>[]} the API requests received, newest last */
    requests: [],
    /** @type {Map<string, { type: string, body: Buffer }>} */
    assets: new Map(),
    nextUserId: 2,
    /** @type {((state: any) => void)[]} seeds that endpoint families add */
    seeds: [],

    /** Runs `seedFamily` now and after every reset, for data a family keeps beside the shared seed. */
    addSeed(seedFamily) {
      state.seeds.push(seedFamily);
      seedFamily(state);
    },

    reset() {
      state.users = [seedUser()];
      state.accessTokens = new Map();
      state.refreshTokens = new Map();
      state.deviceTokens = [];
      state.agents = seedAgents();
      state.voices = seedVoices();
      state.notices = seedNotices();
      state.notifications = seedNotifications();
      state.faults = [];
      state.requests = [];
      state.assets = new Map();
      seedAssets(state.assets);
      state.nextUserId = 2;
      for (const seedFamily of state.seeds) seedFamily(state);
    },

    /**
     * Replaces "/static/..." texts anywhere in a value by absolute URLs.
     * @template T
     * @param {T} value
     * @returns {T}
     */
    abs(value) {
      if (typeof value === 'string') {
        return /** @type {T} */ (value.startsWith('/static/') ? state.origin + value : value);
      }
      if (Array.isArray(value)) return /** @type {T} */ (value.map((v) => state.abs(v)));
      if (value && typeof value === 'object') {
        return /** @type {T} */ (
          Object.fromEntries(Object.entries(value).map(([k, v]) => [k, state.abs(v)]))
        );
      }
      return value;
    },

    /**
     * Stores a file to be served under the given "/static/..." path.
     * @param {string} path
     * @param {string} type
     * @param {Buffer} body
     * @returns {string} its absolute URL
     */
    addAsset(path, type, body) {
      state.assets.set(path, { type, body });
      return state.origin + path;
    },

    /** @param {string} email */
    findUserByEmail(email) {
      const wanted = email.trim().toLowerCase();
      return state.users.find((u) => String(u.email).toLowerCase() === wanted) ?? null;
    },

    /** @param {number} id */
    findUserById(id) {
      return state.users.find((u) => u.id === id) ?? null;
    },

    /**
     * A first-time account: it must still agree to the terms and go through
     * onboarding.
     * @param {{ email: string, firebase_uid?: string | null }} fields
     */
    createUser({ email, firebase_uid = null }) {
      const id = state.nextUserId++;
      const user = {
        ...seedUser(),
        id,
        uuid: randomUUID(),
        email,
        firebase_uid,
        credit: 100,
        referral_code: `REF${String(id).padStart(4, '0')}`,
        gender_preference: null,
        birth_year: null,
        language: null,
        needs_terms_agreement: true,
        created_at: new Date().toISOString(),
      };
      state.users.push(user);
      return user;
    },

    /** The `User` record as GET /api/profile answers it. */
    publicUser(/** @type {Record<string, any>} */ user) {
      const { firebase_uid: _uid, ...rest } = user;
      return state.abs(rest);
    },

    /** @param {Record<string, any>} user */
    issueTokens(user) {
      const access = token('acc');
      const refresh = token('ref');
      state.accessTokens.set(access, { userId: user.id, expired: false });
      state.refreshTokens.set(refresh, { userId: user.id, revoked: false });
      return { access, refresh };
    },

    /** @param {string} access */
    userForAccessToken(access) {
      const entry = state.accessTokens.get(access);
      if (!entry || entry.expired) return null;
      return state.findUserById(entry.userId);
    },

    /**
     * A new access token for a known refresh token; the refresh token itself
     * stays valid (it is not rotated). Null when unknown or revoked.
     * @param {string} refresh
     */
    refreshAccess(refresh) {
      const entry = state.refreshTokens.get(refresh);
      if (!entry || entry.revoked || !state.findUserById(entry.userId)) return null;
      const access = token('acc');
      state.accessTokens.set(access, { userId: entry.userId, expired: false });
      return access;
    },

    /**
     * Expires the access tokens issued so far (of one user, or of all), and
     * with `refresh` also revokes the refresh tokens.
     * @param {{ userId?: number, refresh?: boolean }} [options]
     */
    expireTokens({ userId, refresh = false } = {}) {
      let count = 0;
      for (const entry of state.accessTokens.values()) {
        if (userId === undefined || entry.userId === userId) {
          entry.expired = true;
          count++;
        }
      }
      if (refresh) {
        for (const entry of state.refreshTokens.values()) {
          if (userId === undefined || entry.userId === userId) entry.revoked = true;
        }
      }
      return count;
    },
  };
  state.reset();
  return state;
}

/** @typedef {ReturnType<typeof createState>} State */
