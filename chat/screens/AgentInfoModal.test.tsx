/*
 * Renders the agent page inside the app's providers and checks what it shows for full, localized
 * and sparse records. Each test goes through `show`, which fills in a language and a persona
 * unless told otherwise, and then reads the page by test ID. The last test builds its record with
 * the chat tab's own parameter builder, so it also covers how that builder and the page fit
 * together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import { AllProviders } from '@/test/render';
import { PARTNER_TINT } from '@/ui/agentDisplay';

import { textChatParamsForRoom } from './chatRooms';
import { AgentInfoModal } from './AgentInfoModal';

/**
 * The placeholder appears in two spellings and also in the name, so the tests can tell where it is
 * replaced. The Japanese entry has a name but an empty description, which sets up the fallback
 * case.
 */
const AGENT: AgentInfo = {
  _id: 'agent-luna',
  name: 'Luna {{user}}',
  description: 'Luna waits for {{ USER }} by the window.',
  detailed_description: '**Stargazer** who calls {{user}} at night.',
  i18n: { ja: { name: 'ルナ', description: '' } },
  image: 'https://cdn.example/luna.png',
  hashtags: ['night', 'stars'],
  creator_name: 'Mori',
  creator_tier: 'partner',
  creator_badge_text: 'Official',
};

/**
 * The persona default applies to undefined alone, so a test can pass null to mean that there is no
 * persona.
 */
function show(agentInfo: AgentInfo, { language = 'en', persona = 'Alex' as string | null } = {}) {
  const onClose = jest.fn();
  render(
    <AllProviders withAuth={false}>
      <AgentInfoModal
        visible
        agentInfo={agentInfo}
        language={language}
        userPersonaName={persona}
        onClose={onClose}
      />
    </AllProviders>,
  );
  return { onClose };
}

const text = (testID: string) => screen.getByTestId(testID);

it('shows the whole record, the persona in place of the placeholder but not in the name', () => {
  const { onClose } = show(AGENT);
  // The image view holds its source as a list, so the single address is looked for inside an
  // array.
  expect(text('agent-info-image').props.source).toEqual([
    expect.objectContaining({ uri: AGENT.image }),
  ]);
  expect(text('agent-info-name')).toHaveTextContent('Luna {{user}}');
  expect(text('agent-info-description')).toHaveTextContent('Luna waits for Alex by the window.');
  expect(screen.getByText('#night')).toBeOnTheScreen();
  expect(screen.getByText('#stars')).toBeOnTheScreen();
  // The detailed description is handed to an HTML view, so its text is read from that view's
  // source prop.
  expect(text('html-content').props.source.html).toContain('calls Alex at night');
  fireEvent.press(text('agent-info-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it.each<[string, string | null]>([
  ['no persona', null],
  ['an empty persona name', ''],
])('with %s the placeholder stays as written', (_name, persona) => {
  show(AGENT, { persona });
  expect(text('agent-info-description')).toHaveTextContent(
    'Luna waits for {{ USER }} by the window.',
  );
});

it('the interface language’s name wins; an empty localized description falls back', () => {
  show(AGENT, { language: 'ja' });
  expect(text('agent-info-name')).toHaveTextContent('ルナ');
  expect(text('agent-info-description')).toHaveTextContent('Luna waits for Alex by the window.');
});

it.each<[string, string | undefined, boolean]>([
  ['partner', 'partner', true],
  ['other', 'standard', false],
  ['missing', undefined, false],
])('creator tier %s', (_name, tier, partner) => {
  // Spreading first lets an undefined tier replace the "partner" of the shared record.
  show({ ...AGENT, creator_tier: tier });
  const name = screen.getByText('Mori');
  const colour = StyleSheet.flatten(name.props.style).color;
  // Comparing each finding with `partner` lets one body prove both that the tint, badge and label
  // appear for a partner and that they are absent for the other tiers.
  expect(colour === PARTNER_TINT).toBe(partner);
  expect(screen.queryByTestId('verified-badge') !== null).toBe(partner);
  expect(screen.queryByText('Partner Creator') !== null).toBe(partner);
});

it('a chat opened from the chat tab shows only the picture and the name', () => {
  // A room knows just the agent's id, name and picture, so the record made from it has no creator,
  // description or hashtags to show.
  const params = textChatParamsForRoom({
    id: 'r1',
    agent: { id: 'agent-luna', name: 'Luna', image: 'https://cdn.example/luna.png' },
    last_message_at: null,
    last_message: null,
    message_count: 0,
    user_note: null,
  });
  // The parameter is a JSON string, so it is parsed before it is passed on as a record.
  show(JSON.parse(params!.agentInfo) as AgentInfo);
  expect(text('agent-info-name')).toHaveTextContent('Luna');
  expect(text('agent-info-image')).toBeOnTheScreen();
  for (const part of [
    'agent-info-creator',
    'agent-info-description',
    'agent-info-hashtags',
    'agent-info-detailed',
  ]) {
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId(part)).toBeNull();
  }
});
