/*
 * Renders the card, its badges and the pill button, and checks what a user would see or tap. The
 * card tests start from one public agent with no messages and override single fields, so each test
 * names just the data it depends on. Elements are found by test ID where presence or order
 * matters, and by text where the wording does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AgentInfo } from '@/core/api/types';
import { i18nInstance } from '@/core/i18n';

import { MessageCountBadge, ReactionBadge, VerifiedBadge } from './AgentBadges';
import { AgentCard } from './AgentCard';
import { PillButton } from './PillButton';

const base: AgentInfo = {
  _id: 'luna',
  name: 'Luna',
  description: 'A stargazer.',
  i18n: {},
  image: 'https://x/luna.png',
  expose_to_public: true,
  hashtags: ['a', 'b', 'c', 'd', 'e'],
  total_message_count: 0,
};

/**
 * The fields are spread over the base, so an explicit undefined replaces the base value. That is
 * how a record lacking a field is imitated.
 */
const card = (fields: Partial<AgentInfo> = {}, props: { showPublicBadge?: boolean } = {}) =>
  render(<AgentCard agent={{ ...base, ...fields }} width={160} onPress={jest.fn()} {...props} />);

const statusBadges = () => screen.queryAllByTestId(/^agent-card-status-/);

describe('AgentCard', () => {
  it('shows no status badge on a public agent unless asked, then the public one', () => {
    card();
    expect(statusBadges()).toHaveLength(0);
    screen.unmount();
    card({}, { showPublicBadge: true });
    expect(screen.getByTestId('agent-card-status-public')).toHaveTextContent(
      i18nInstance.t('common:badge.public'),
    );
  });

  it('marks a record without expose_to_public as private', () => {
    // With the field undefined the card still draws a status, because it compares strictly with
    // true.
    card({ expose_to_public: undefined });
    expect(screen.getByTestId('agent-card-status-private')).toBeTruthy();
  });

  it('shows the status first and the free badge second on a private system agent', () => {
    card({ expose_to_public: false, publication_status: 'pending', is_system: true });
    // One pattern matches both badges and the results come in tree order, so comparing the IDs as
    // a list checks which is drawn first.
    const badges = screen.getAllByTestId(/^agent-card-(status-pending|free)$/);
    expect(badges.map((b) => b.props.testID)).toEqual([
      'agent-card-status-pending',
      'agent-card-free',
    ]);
  });

  it('shows only the first two tags and no count badges at 0', () => {
    // The base has a message count of 0 and this makes the image count missing; the card turns the
    // latter into 0, so neither pill appears.
    card({ images_count: undefined });
    expect(screen.getByText('#a')).toBeTruthy();
    expect(screen.getByText('#b')).toBeTruthy();
    expect(screen.queryByText('#c')).toBeNull();
    expect(screen.queryByTestId('message-count-badge')).toBeNull();
    expect(screen.queryByTestId('reaction-badge')).toBeNull();
  });

  it('calls onPress on a tap and names the creator', () => {
    const onPress = jest.fn();
    render(
      <AgentCard
        agent={{ ...base, creator_name: 'Studio', creator_tier: 'partner' }}
        width={160}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('by Studio')).toBeTruthy();
    expect(screen.getByTestId('verified-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agent-card-luna'));
    // The simulated press is given no event, so the handler is expected to receive no arguments.
    expect(onPress).toHaveBeenCalledWith();
  });
});

describe('badges', () => {
  it('shortens the message count but not the image count', () => {
    render(
      <>
        <MessageCountBadge count={1234} variant="stacked" />
        <ReactionBadge count={1234} variant="stacked" />
      </>,
    );
    // The message count goes through formatMessageCount, which gives 1.2K for 1234, while the
    // image count is just rounded and printed.
    expect(screen.getByText('1.2K')).toBeTruthy();
    expect(screen.getByText('1234')).toBeTruthy();
  });

  // 'Partner' with a capital shows that the tier match is case-sensitive, and the label prop is
  // set to show that it cannot bring the badge back.
  it.each([undefined, 'basic', 'Partner'])('draws no verified badge for tier %s', (tier) => {
    render(<VerifiedBadge tier={tier} showPartnerLabel />);
    expect(screen.queryByTestId('verified-badge')).toBeNull();
  });

  it('a disabled pill button ignores taps', () => {
    const onPress = jest.fn();
    render(<PillButton label="Edit" onPress={onPress} disabled testID="pill" />);
    fireEvent.press(screen.getByTestId('pill'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
