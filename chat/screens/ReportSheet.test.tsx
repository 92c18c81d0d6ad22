/*
 * Tests the report sheet at two levels. The first group renders it alone with mock callbacks and
 * checks the choice of category, the trimming of details, the disabled states and the reset after
 * hiding. The second group connects it to the real chat handlers over faked HTTP, so a tap on
 * Report travels through the handler to a request, and the answer comes back as an alert or as a
 * marked message. Both groups run on fake timers, because the sheet leaves the tree only after its
 * closing animation has been advanced to the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { API_BASE_URL } from '@/core/config';
import { lastAlert } from '@/test/alert';
import { makeChatMessage } from '@/test/chatMessages';
import { fakeResponse, routeFetch } from '@/test/http';
import { AllProviders, createTestQueryClient } from '@/test/render';

import type { ReportCategory } from '../engine/chatApi';
import { useTextChatHandlers } from '../engine/useTextChatHandlers';
import type { MessageInputHandle } from './MessageInput';
import { REPORT_DETAILS_MAX_LENGTH, ReportSheet, type ReportSheetProps } from './ReportSheet';

// Fixed tokens let the requests of the second group go out without any stored session.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));
// Alerts are captured by the mock, and `lastAlert` reads them back.
jest.mock('@/platform/alert');

beforeEach(() => {
  // Forgets calls recorded by earlier tests, so one test's alert cannot satisfy the next one's
  // check.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Runs the spring or the shrink to its end. */
const animate = () => act(() => jest.advanceTimersByTime(500));
/**
 * Looked up afresh on each call, so that the props read are those of the latest render.
 */
const submit = () => screen.getByTestId('report-submit');
/**
 * Reads the accessibility state, which the sheet derives from the same condition as the `disabled`
 * prop.
 */
const isDisabled = () => Boolean(submit().props.accessibilityState?.disabled);
const pick = (category: ReportCategory) =>
  fireEvent.press(screen.getByTestId(`report-category-${category}`));

describe('the sheet alone', () => {
  // Visibility is controlled by the test: `onClose` is a bare mock, so calling it does not hide
  // the sheet.
  function setup(props: Partial<ReportSheetProps> = {}) {
    const onSubmit = jest.fn();
    const onClose = jest.fn();
    const base = { visible: true, isSubmitting: false, onSubmit, onClose };
    const view = render(
      <AllProviders withAuth={false}>
        <ReportSheet {...base} {...props} />
      </AllProviders>,
    );
    // Each rerender starts again from the base and the setup props; changes from an earlier
    // rerender are not carried over.
    const rerender = (next: Partial<ReportSheetProps>) =>
      view.rerender(
        <AllProviders withAuth={false}>
          <ReportSheet {...base} {...props} {...next} />
        </AllProviders>,
      );
    return { onSubmit, onClose, rerender };
  }

  it('offers the five categories in order; Report waits for one, "other" needs no details', () => {
    const { onSubmit } = setup();
    const rows = screen.getAllByTestId(/^report-category-/);
    // The order matters here, since it is the order in which the user sees the categories.
    expect(rows.map((row) => row.props.testID)).toEqual([
      'report-category-harmful',
      'report-category-inaccurate',
      'report-category-inappropriate',
      'report-category-off_character',
      'report-category-other',
    ]);
    const labels = ['Harmful', 'Inaccurate', 'Inappropriate', 'Out of Character', 'Other'];
    // Labels and rows are paired by index, so both lists must keep the same order.
    rows.forEach((row, index) => expect(within(row).getByText(labels[index]!)).toBeOnTheScreen());
    expect(isDisabled()).toBe(true);
    // Pressing the disabled button confirms that the block is real and not just announced to
    // accessibility.
    fireEvent.press(submit());
    expect(onSubmit).not.toHaveBeenCalled();

    // The second press checks that tapping the chosen category again keeps it chosen and does not
    // toggle it off.
    pick('other');
    pick('other');
    expect(screen.getByTestId('report-category-other').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(isDisabled()).toBe(false);
    fireEvent.press(submit());
    expect(onSubmit).toHaveBeenCalledWith('other', undefined);
  });

  // Each case holds a name, the typed text and the expected details. Whitespace at the ends goes,
  // line breaks inside stay, and blanks alone count as no details at all.
  it.each<[string, string, string | undefined]>([
    ['only blanks', ' \n\t ', undefined],
    ['blanks and line breaks around', '\n  Rude reply \n', 'Rude reply'],
    ['inner line breaks kept', 'one\ntwo', 'one\ntwo'],
  ])('details of %s are handed over trimmed', (_name, typed, expected) => {
    const { onSubmit } = setup();
    pick('harmful');
    fireEvent.changeText(screen.getByTestId('report-details'), typed);
    fireEvent.press(submit());
    expect(onSubmit).toHaveBeenCalledWith('harmful', expected);
  });

  it('"other" adds its ask to the details label; the counter counts toward 1000', () => {
    setup();
    const label = () => screen.getByTestId('report-details-label');
    // The exact match is needed because the longer label for "other" starts with the same words.
    expect(label()).toHaveTextContent('Details (optional)', { exact: true });
    pick('other');
    expect(label()).toHaveTextContent('Details (optional) - Please describe the reason');
    // Moving to another category must take the extra request away again.
    pick('inaccurate');
    expect(label()).toHaveTextContent('Details (optional)', { exact: true });

    const field = screen.getByTestId('report-details');
    expect(field.props.maxLength).toBe(REPORT_DETAILS_MAX_LENGTH);
    // Fills the field to its limit exactly, so the counter shows both numbers as 1000.
    fireEvent.changeText(field, 'x'.repeat(REPORT_DETAILS_MAX_LENGTH));
    expect(screen.getByTestId('report-details-count')).toHaveTextContent('1000/1000');
  });

  it('while submitting: a spinner in place of Report, which is disabled; Cancel still closes', () => {
    const { onSubmit, onClose } = setup({ isSubmitting: true });
    // A category is chosen first, so `isSubmitting` is the one remaining reason for the button to
    // be disabled.
    pick('harmful');
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('report-submitting')).toBeOnTheScreen();
    fireEvent.press(submit());
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('report-cancel'));
    fireEvent.press(screen.getByTestId('report-close'));
    fireEvent.press(screen.getByTestId('report-backdrop'));
    // One call each for Cancel, the close icon and the backdrop: a report in progress does not
    // lock the user in.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('hiding clears the choice and the text only once the sheet has shrunk', () => {
    const { rerender } = setup();
    // Lets the opening spring settle, so that the hiding below starts from a fully open sheet.
    animate();
    pick('inappropriate');
    fireEvent.changeText(screen.getByTestId('report-details'), 'Spam');
    rerender({ visible: false });
    // Still drawn while it shrinks, with what was chosen.
    expect(screen.getByTestId('report-details').props.value).toBe('Spam');
    // 500 ms is well past the 150 ms shrink, after which the layer is removed.
    animate();
    expect(screen.queryByTestId('report-sheet')).toBeNull();

    // The component stayed mounted throughout, so empty fields here show that its state was reset
    // and not just recreated.
    rerender({ visible: true });
    expect(screen.getByTestId('report-details').props.value).toBe('');
    expect(isDisabled()).toBe(true);
  });

  it('draws its Report button paler while disabled', () => {
    setup();
    // Flattening resolves the style array to the colour that wins. The test compares the two
    // states and does not fix either colour.
    const colour = () => StyleSheet.flatten(submit().props.style).backgroundColor;
    const disabled = colour();
    pick('harmful');
    expect(colour()).not.toBe(disabled);
  });
});

// Here the real handlers own visibility, submission state and the outcome of a report.
describe('wired to the report flow', () => {
  const MESSAGE = makeChatMessage({ id: 'm1', chat_room_id: 'room-1', content: '"Hello"' });

  // Stands in for the chat screen: it holds the messages in state, so a handler's update is
  // rendered, and it exposes the reported flag as an element that tests can query.
  function Harness() {
    const [messages, setMessages] = useState([MESSAGE]);
    const messageInputRef = useRef<MessageInputHandle>(null);
    const handlers = useTextChatHandlers({
      messages,
      setMessages,
      trackWithContext: jest.fn(),
      messageInputRef,
      agentId: 'agent-1',
      characters: [],
      fallbackVoiceId: null,
    });
    return (
      <>
        <Pressable testID="open-report" onPress={() => handlers.handleOpenReport('m1')} />
        {messages[0]?.is_reported ? <Pressable testID="reported" /> : null}
        <ReportSheet
          visible={handlers.reportSheetVisible}
          onClose={handlers.handleCloseReport}
          onSubmit={handlers.handleSubmitReport}
          isSubmitting={handlers.isReporting}
        />
      </>
    );
  }

  // Answers are used up in order, one per request; once they run out, each request gets a 201. The
  // returned array is live and keeps filling as requests are made after setup.
  function setup(...answers: { status: number; body?: unknown }[]) {
    const requests: { path: string; body: unknown }[] = [];
    routeFetch((url, init) => {
      // The base URL is cut off, so the tests compare paths alone.
      requests.push({
        path: url.slice(API_BASE_URL.length),
        body: JSON.parse(String(init.body)),
      });
      const answer = answers.shift() ?? { status: 201, body: {} };
      return fakeResponse(answer.status, answer.body);
    });
    render(
      <AllProviders queryClient={createTestQueryClient()} withAuth={false}>
        <Harness />
      </AllProviders>,
    );
    // Opens the sheet the way a screen would, through the handler, and lets the spring finish.
    fireEvent.press(screen.getByTestId('open-report'));
    animate();
    return requests;
  }

  async function report(category: ReportCategory, details: string) {
    pick(category);
    fireEvent.changeText(screen.getByTestId('report-details'), details);
    // The async act waits for the promise work started by the press; the second, empty act gives
    // follow-up updates another turn before the assertions.
    await act(async () => fireEvent.press(submit()));
    await act(async () => undefined);
  }

  // Each case gives the server's answer with the alert title and text expected for it. A duplicate
  // report gets a milder notice than a server failure, but neither may close the sheet.
  it.each<[string, { status: number; body?: unknown }, string, string]>([
    [
      '409 "Already reported"',
      { status: 409, body: { detail: 'Already reported.' } },
      'Notice',
      'This message has already been reported.',
    ],
    [
      'a 500',
      { status: 500, body: { detail: 'boom' } },
      'Error',
      'Failed to submit report. Please try again.',
    ],
  ])(
    'a report answered %s alerts and keeps the sheet as it was',
    async (_n, answer, title, text) => {
      // Silences warnings logged during the failing request.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const requests = setup(answer);
      await report('off_character', '  Not like her  ');
      expect(requests).toEqual([
        {
          path: '/chat/messages/m1/report',
          body: { category: 'off_character', description: 'Not like her' },
        },
      ]);
      expect(lastAlert()).toMatchObject({ title, message: text });
      // Enough time for a shrink to finish, so finding the sheet afterwards proves that none was
      // started.
      animate();
      expect(screen.getByTestId('report-sheet')).toBeOnTheScreen();
      expect(
        screen.getByTestId('report-category-off_character').props.accessibilityState,
      ).toMatchObject({ selected: true });
      // The field keeps the text as typed, blanks included, while the request above carried the
      // trimmed copy.
      expect(screen.getByTestId('report-details').props.value).toBe('  Not like her  ');
      // The submitting state has ended, so the user can try again at once.
      expect(isDisabled()).toBe(false);
      expect(screen.queryByTestId('reported')).toBeNull();
    },
  );

  it('a report that goes through marks the message and closes the sheet', async () => {
    const requests = setup({ status: 201, body: { id: 'report-m1' } });
    await report('harmful', '');
    // A body parsed from JSON cannot hold undefined, so this equality shows that the description
    // key was left out.
    expect(requests[0]?.body).toEqual({ category: 'harmful' });
    expect(screen.getByTestId('reported')).toBeOnTheScreen();
    // The message is marked before the sheet has gone; the layer itself needs the shrink to run
    // out.
    animate();
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });
});
