// What the code of the first screen (the layouts and the home tab) loads when its modules are
// required: none of the features that wait until they are opened.
const LATER = [
  // every icon family's glyph map; the app asks for one family at a time
  '@expo/vector-icons',
  // notices' and chats' markdown
  'react-native-markdown-display',
  // the voice room and its recorder
  'livekit-client',
  '@livekit/react-native',
  '@wokcito/ffmpeg-kit-react-native',
  // Firebase Auth, which a guest needs only on the sign-in screen
  'firebase/auth',
  '@/core/firebase',
  // the agent wizard
  '@/creator/wizard/store',
  '@/chat/screens/TextChat',
];

const START = [
  '@/routes/_layout',
  '@/routes/(app)/_layout',
  '@/routes/(app)/(tabs)/_layout',
  '@/routes/(app)/(tabs)/index',
  // layouts load with the route tree; so do the other tabs' route files
  '@/routes/(app)/pages/create-agent/_layout',
  '@/routes/(app)/(tabs)/chat',
  '@/routes/(app)/(tabs)/creator',
  '@/routes/(app)/(tabs)/mypage',
];

test('the first screen loads no feature that waits until it is opened', () => {
  const loaded: string[] = [];
  jest.isolateModules(() => {
    for (const name of LATER) {
      jest.doMock(name, () => {
        loaded.push(name);
        return jest.requireActual(name);
      });
    }
    for (const name of START) require(name);
  });
  expect(loaded).toEqual([]);
});
