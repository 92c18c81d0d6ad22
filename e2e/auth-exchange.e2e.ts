/*
 * Posts Google id tokens issued by the emulator to the login endpoint and checks which account
 * comes back: the seeded user for the seeded e-mail, a fresh one for an e-mail not seen before.
 * The refusal cases take a genuine token and change its claims, or replace it outright.
 */
import { emulatorGoogleSignIn, expect, SEEDED_EMAIL, test } from './support';

// The sign-in exchange of the reference back end against the real Auth
// emulator, without the app: the browser tests rely on it.
const emulatorIdToken = (email: string, sub: string) => emulatorGoogleSignIn({ email, sub });

/** The same unsigned emulator token with some claims replaced. */
function withClaims(idToken: string, change: Record<string, unknown>) {
  // The third part is dropped here and written back empty, hence the closing dot in the result.
  const [header, payload] = idToken.split('.') as [string, string];
  // The changes are spread last so that they win over the original claims; the claims not named in
  // `change` stay as issued.
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...change };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

test('a Google sign-in at the emulator is exchanged for back-end tokens', async ({ request }) => {
  // The Google subject is new on each run, yet user 1 is expected, so the account has to be found
  // by its e-mail.
  const idToken = await emulatorIdToken(SEEDED_EMAIL, `seeded-${Date.now()}`);
  const login = await request.post('/api/auth/firebase-login/', {
    data: { firebase_token: idToken },
  });
  expect(login.status()).toBe(200);
  const { access, refresh, user } = await login.json();
  expect(user).toMatchObject({ id: 1, email: SEEDED_EMAIL, needs_terms_agreement: false });
  expect(typeof refresh).toBe('string');

  const profile = await request.get('/api/profile', {
    headers: { Authorization: `Bearer ${access}` },
  });
  expect(await profile.json()).toMatchObject({ id: 1, email: SEEDED_EMAIL });
});

test('a new e-mail becomes a new account that still needs terms and onboarding', async ({
  request,
}) => {
  // The time stamp keeps the address unused even when an earlier run has already created accounts.
  const email = `new-${Date.now()}@example.com`;
  const login = await request.post('/api/auth/firebase-login/', {
    data: { firebase_token: await emulatorIdToken(email, `new-${Date.now()}`) },
  });
  expect(login.status()).toBe(200);
  expect((await login.json()).user).toMatchObject({
    email,
    needs_terms_agreement: true,
    gender_preference: null,
    birth_year: null,
    language: null,
  });
});

test.describe('refused Firebase tokens', () => {
  // Claims that belong together change together, `aud` with `iss` and `sub` with `user_id`, so a
  // token is refused for the reason in its name and not for contradicting itself.
  const cases: [string, (token: string) => string][] = [
    [
      'a token of another project',
      (t) => withClaims(t, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' }),
    ],
    [
      'a token for an account the emulator never issued',
      (t) => withClaims(t, { sub: 'nobody', user_id: 'nobody' }),
    ],
    ['a token that is no token at all', () => 'not-a-token'],
  ];
  for (const [name, forge] of cases) {
    test(name, async ({ request }) => {
      const token = forge(await emulatorIdToken(SEEDED_EMAIL, `forge-${Date.now()}`));
      const login = await request.post('/api/auth/firebase-login/', {
        data: { firebase_token: token },
      });
      expect(login.status()).toBe(401);
      expect(typeof (await login.json()).detail).toBe('string');
    });
  }
});
