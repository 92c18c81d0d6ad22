/*
 * Drives the situational image modal through its screen against a faked API, from choosing
 * references to handing a picture back. A generation reads the history first, then sends its
 * request, and after the answer looks in the history for the new picture's URL, which Use needs.
 * Tests steer this by editing api.img2img, the listed items, and by resolving or rejecting the
 * request that api.pending() returns. The order of those two steps decides what the modal can
 * find. Much of the suite guards one rule: when the picture cannot be told apart from others, no
 * URL is offered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { apiRequest, ApiError } from '@/core/api/client';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';

import type { ReferenceImageCandidate } from './situational';
import { SituationalImageModal, type SituationalImageModalProps } from './SituationalImageModal';
import { historyItem, prepareModalTest, renderWithCache, type ImageApi } from '@/test/imageApi';

// Just apiRequest is replaced. The rest of the module stays real, so the ApiError instances the
// tests reject with are of the same class the app code imports.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/platform/alert');
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * jest.mocked returns the same function with mock types, so clearing alerts also clears what the
 * modal's own calls recorded.
 */
const alerts = jest.mocked(showAlert);
const A = 'https://cdn/kai-smile.png';
const B = 'https://cdn/mina.png';
const C = 'https://cdn/kai-cafe.png';
/**
 * The position in this list is the number in the test ids: reference-0 is A, reference-1 is B and
 * reference-2 is C. Kai appears twice with different URLs, so the character name does not identify
 * a candidate.
 */
const CANDIDATES: ReferenceImageCandidate[] = [
  { url: A, label: 'smile', characterName: 'Kai' },
  { url: B, label: 'default', characterName: 'Mina' },
  { url: C, label: 'cafe', characterName: 'Kai' },
];
let api: ImageApi;
let fetchUser: jest.Mock;

beforeEach(() => {
  ({ api, fetchUser } = prepareModalTest(jest.mocked(apiRequest)));
});
// Several tests end with a request still unanswered. Running this inside act lets state updates it
// sets off be applied before the next test starts.
afterEach(async () => {
  await act(async () => api.abandonWaiting());
});

/**
 * Renders the modal and records both callbacks in one list, so a test can check their order as
 * well as their arguments. onClose merely records: the modal stays visible until the test
 * rerenders it with visible false, as an owner would. A rerender starts again from the props given
 * to setup, so overrides from an earlier rerender are not kept.
 */
function setup(props: Partial<SituationalImageModalProps> = {}) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onImageGenerated = jest.fn((url: string) => calls.push(`image ${url}`));
  const ui = (p: Partial<SituationalImageModalProps>) => (
    <SituationalImageModal
      visible
      onClose={onClose}
      onImageGenerated={onImageGenerated}
      referenceImageCandidates={CANDIDATES}
      situationKey="Smile"
      characterName="Kai & Mina"
      characterDescription="Two friends."
      {...props}
      {...p}
    />
  );
  const { rerender } = renderWithCache(render, ui({}));
  return { calls, onClose, rerender: (p: Partial<SituationalImageModalProps>) => rerender(ui(p)) };
}

/**
 * The label with its price appears asynchronously. Tests that generate wait for it before they
 * press the button.
 */
const modelReady = () => screen.findByText('Generate (20 credits)');
const count = () => screen.getByTestId('source-count').props.children;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;

/**
 * The press does not send at once, since the history is read first, hence the wait. The check is
 * for more than zero requests, so it suits the first generation of a test; for a second one it
 * would pass immediately, and those tests wait for a length of 2 instead.
 */
async function generate() {
  fireEvent.press(screen.getByTestId('generate-button'));
  await waitFor(() => expect(api.generations.length).toBeGreaterThan(0));
}

/** Lists the picture of the waiting generation as the back end does, then answers it. */
async function finish(id: string, url: string, extra: Record<string, unknown> = {}) {
  const pending = api.pending();
  // Goes on top because the list runs newest first. It must be listed before the answer is
  // resolved, so that the first read after the answer already finds it and the test needs no
  // timers.
  api.img2img.unshift(
    historyItem({ id, image_urls: [url], request_params: { ...pending.body, ...extra } }),
  );
  await act(async () => pending.resolve({ image: 'iVBORw0KGgo=' }));
}

/** Closes the modal during the first generation (confirmed), reopens it and generates again. */
async function closeReopenAndGenerateAgain(
  rerender: (p: Partial<SituationalImageModalProps>) => void,
) {
  // requestClose is the event React Native sends for the Android back button. The first Modal in
  // the tree is the outer frame, which asks for confirmation while a generation runs.
  fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose');
  pressAlertButton('Close');
  // Confirming the alert just calls the recorded onClose, so the test has to play the owner. Both
  // renders are needed: without the one with visible false, the modal would never see a new
  // opening.
  rerender({ visible: false });
  rerender({ visible: true });
  await modelReady();
  fireEvent.press(screen.getByTestId('generate-button'));
  await waitFor(() => expect(api.generations).toHaveLength(2));
}

describe('the references', () => {
  // Traced as a list: it starts as [A], the press on 2 gives [A, C], the press on 1 gives [A, C,
  // B], and the press on 0 removes A and leaves [C, B].
  it('starts with the first candidate and sends the selection in press order', async () => {
    setup();
    await modelReady();
    expect(count()).toBe('1/3 Selected');
    // The key shows as given, not upper-cased.
    expect(screen.getByText('Smile')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reference-2'));
    fireEvent.press(screen.getByTestId('reference-1'));
    fireEvent.press(screen.getByTestId('reference-0'));
    expect(count()).toBe('2/3 Selected');
    await generate();
    // The single reference_image_url repeats the first entry of the list, so it follows the press
    // order too and is C here, not the first candidate.
    expect(api.pending().body).toEqual({
      model: 'pixel/flash-image',
      reference_image_url: C,
      reference_image_urls: [C, B],
      situation_key: 'Smile',
      name: 'Kai & Mina',
      description: 'Two friends.',
    });
  });

  // The selection holds URLs, not tiles, while the total counts tiles. With A, A, B it starts as
  // [A], shown as 1/3 with both twins checked. Pressing 0 would empty it and is ignored, pressing
  // 2 gives [A, B], and pressing the twin at 1 removes A for both tiles and leaves [B].
  it('the last selected reference stays; twins with one URL are selected together', async () => {
    setup({
      referenceImageCandidates: [
        CANDIDATES[0]!,
        { ...CANDIDATES[0]!, label: 'copy' },
        CANDIDATES[1]!,
      ],
    });
    await modelReady();
    fireEvent.press(screen.getByTestId('reference-0'));
    expect(count()).toBe('1/3 Selected');
    expect(screen.getByTestId('reference-1').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('reference-2'));
    fireEvent.press(screen.getByTestId('reference-1'));
    expect(count()).toBe('1/3 Selected');
    expect(screen.getByTestId('reference-0').props.accessibilityState.checked).toBe(false);
  });

  // The generate button stays pressable with nothing selected; the press is answered by an alert
  // and no request goes out.
  it('without candidates nothing can be selected and generating asks for a source', async () => {
    setup({ referenceImageCandidates: [] });
    await modelReady();
    expect(count()).toBe('0/0 Selected');
    fireEvent.press(screen.getByTestId('generate-button'));
    expect(lastAlert().message).toBe('Please select at least 1 source image.');
    expect(api.generations).toHaveLength(0);
  });
});

describe('while a generation runs', () => {
  it('only cancel remains; the header cancel, toggle, model row and thumbnails are disabled', async () => {
    const { onClose } = setup();
    await modelReady();
    await generate();
    expect(screen.getByTestId('result-box')).toBeTruthy();
    expect(screen.getByText('Unrolling the canvas...')).toBeTruthy();
    expect(screen.queryByTestId('generate-button')).toBeNull();
    expect(disabled('generation-modal-cancel')).toBe(true);
    expect(disabled('generation-tab-history')).toBe(true);
    expect(disabled('model-row')).toBe(true);
    expect(disabled('reference-1')).toBe(true);

    // There are two ways out with different alerts: the cancel button in the body asks under
    // "Cancel Generation", the back action under "Generating Image". Neither may call onClose
    // before the user confirms.
    fireEvent.press(screen.getByTestId('cancel-generation-button'));
    expect(lastAlert().title).toBe('Cancel Generation');
    pressAlertButton('Keep Waiting');
    expect(onClose).not.toHaveBeenCalled();
    // The back action reaches the frame's own guard.
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose');
    expect(lastAlert().title).toBe('Generating Image');
    pressAlertButton('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the result and Use', () => {
  // Fake timers let the test step over the pause between two history reads. The list ends up
  // holding three traps and one answer: an older item with the same body, a newer item with
  // another key, and the wanted picture in second place.
  it('hands back exactly the picture this generation made, never the newest item', async () => {
    jest.useFakeTimers();
    try {
      // The same body made a picture before (so a regeneration would match it too).
      api.img2img = [historyItem({ id: 'before', image_urls: ['https://cdn/before.png'] })];
      const { calls } = setup();
      await modelReady();
      await generate();
      const body = api.pending().body;
      // The body is known only once the request is out, so the older item gets it here. It was
      // already in the list read before sending, and that alone has to rule it out, since its
      // fields now match exactly.
      api.img2img[0]!.request_params = { ...body };
      // One read has happened by now, the one before sending. It records which pictures already
      // existed.
      expect(api.historyReads).toEqual(['/creator/generation-history?type=img2img&limit=20']);

      // Answered before the back end lists it: Use waits.
      await act(async () => api.pending().resolve({ image: 'iVBORw0KGgo=' }));
      expect(fetchUser).toHaveBeenCalled();
      // The picture on screen comes straight from the base64 data of the answer, so it shows
      // before any URL is known. Use depends on the URL from the history and stays disabled until
      // then.
      expect(JSON.stringify(screen.getByTestId('result-image').props.source)).toContain(
        '"data:image/png;base64,iVBORw0KGgo="',
      );
      expect(disabled('use-image-button')).toBe(true);

      // Then another generation's picture lands on top, and ours under it.
      api.img2img.unshift(
        historyItem({
          id: 'foreign',
          image_urls: ['https://cdn/foreign.png'],
          request_params: { ...body, situation_key: 'Angry' },
        }),
        historyItem({
          id: 'mine',
          image_urls: ['https://cdn/mine.png'],
          request_params: { ...body },
        }),
      );
      // The first pause between reads lasts 1000 ms. The next read sees both new items and must
      // skip the one on top, whose situation_key differs.
      await act(async () => jest.advanceTimersByTime(1000));
      await waitFor(() => expect(disabled('use-image-button')).toBe(false));
      fireEvent.press(screen.getByTestId('use-image-button'));
      // The URL has to reach the owner before the close does.
      expect(calls).toEqual(['image https://cdn/mine.png', 'close']);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('a failed regeneration keeps the earlier picture and its URL', async () => {
    const { calls } = setup();
    await modelReady();
    await generate();
    await finish('first', 'https://cdn/first.png');
    await waitFor(() => expect(disabled('use-image-button')).toBe(false));
    fireEvent.press(screen.getByTestId('regenerate-button'));
    // Waits for a second request, because the first is still in the list and generate() would
    // return at once.
    await waitFor(() => expect(api.generations).toHaveLength(2));
    // A regeneration sends the same body again.
    expect(api.generations[1]?.body).toEqual(api.generations[0]?.body);
    // The failure must raise the alert without touching the earlier result: Use is pressed right
    // after it and still yields the first URL.
    await act(async () => api.pending().reject(new ApiError('HTTP 500', { status: 500 })));
    expect(lastAlert().message).toBe('Failed to generate image. Please try again.');
    fireEvent.press(screen.getByTestId('use-image-button'));
    expect(calls).toEqual(['image https://cdn/first.png', 'close']);
  });

  // Both pictures have equal bodies, so the fields cannot separate them. The first was listed
  // before the second request was sent, which leaves the second as the one new match.
  it('a regeneration with the same body hands back the new picture, not the first', async () => {
    const { calls } = setup();
    await modelReady();
    await generate();
    await finish('first', 'https://cdn/first.png');
    await waitFor(() => expect(disabled('use-image-button')).toBe(false));
    fireEvent.press(screen.getByTestId('regenerate-button'));
    await waitFor(() => expect(api.generations).toHaveLength(2));
    await finish('second', 'https://cdn/second.png');
    await waitFor(() => expect(disabled('use-image-button')).toBe(false));
    fireEvent.press(screen.getByTestId('use-image-button'));
    expect(calls).toEqual(['image https://cdn/second.png', 'close']);
  });

  // The change is passed as a function because the screen exists only once the test has rendered
  // it. Pressing reference-1 turns [A] into [A, B], so the shown picture no longer fits the
  // selection.
  it.each([
    ['a change of the selection', () => fireEvent.press(screen.getByTestId('reference-1'))],
  ])('%s discards the result', async (_name, change) => {
    setup();
    await modelReady();
    await generate();
    await finish('first', 'https://cdn/first.png');
    change();
    expect(screen.queryByTestId('result-box')).toBeNull();
    expect(screen.getByTestId('generate-button')).toBeTruthy();
  });

  // Here the change comes from the owner through a prop and not from a press in the modal. The
  // candidates stay the same, so the key alone must be enough to drop the result.
  it('a new situation key discards the result', async () => {
    const { rerender } = setup();
    await modelReady();
    await generate();
    await finish('first', 'https://cdn/first.png');
    rerender({ situationKey: 'Sad' });
    await waitFor(() => expect(screen.queryByTestId('result-box')).toBeNull());
  });

  it('an answer without a picture shows nothing and the generate button returns', async () => {
    setup();
    await modelReady();
    await generate();
    await act(async () => api.pending().resolve({}));
    expect(screen.queryByTestId('result-box')).toBeNull();
    expect(screen.getByTestId('generate-button')).toBeTruthy();
    // Still the one read from before sending: with no picture in the answer there is nothing to
    // look up.
    expect(api.historyReads).toHaveLength(1);
  });

  // The listed item lacks the model, the name and the description. The match therefore has to rest
  // on the key and the reference list, here [A, C] after the press on reference-2; requiring the
  // whole body to be equal would leave Use disabled.
  it('a back end that keeps only the fields the app reads still gives Use its picture', async () => {
    const { calls } = setup();
    await modelReady();
    fireEvent.press(screen.getByTestId('reference-2'));
    await generate();
    const pending = api.pending();
    api.img2img.unshift(
      historyItem({
        id: 'mine',
        image_urls: ['https://cdn/mine.png'],
        request_params: { situation_key: 'Smile', reference_image_urls: [A, C] },
      }),
    );
    await act(async () => pending.resolve({ image: 'iVBORw0KGgo=' }));
    await waitFor(() => expect(disabled('use-image-button')).toBe(false));
    fireEvent.press(screen.getByTestId('use-image-button'));
    expect(calls).toEqual(['image https://cdn/mine.png', 'close']);
  });

  // Without a list from before sending, the modal cannot know which items are new. Both the older
  // item and the new one fit the key and the reference, so choosing either would be a guess.
  it('a history unreadable before sending: the picture shows, no URL, the history is pointed to at once', async () => {
    api.historyError = new ApiError('HTTP 500', { status: 500 });
    // An older picture of the key from these references, as a regeneration or another agent leaves.
    api.img2img = [
      historyItem({
        id: 'older',
        image_urls: ['https://cdn/older.png'],
        request_params: { situation_key: 'Smile', reference_image_urls: [A] },
      }),
    ];
    setup();
    await modelReady();
    await generate();
    // The failed read neither alerts the user nor stops the generation.
    expect(alerts).not.toHaveBeenCalled();
    // Reads work again from here on, so the missing URL comes from the failed first read alone,
    // and the history tab can load at the end.
    api.historyError = null;
    await finish('mine', 'https://cdn/mine.png');
    expect(screen.getByTestId('result-image')).toBeTruthy();
    expect(screen.getByTestId('result-url-missing')).toHaveTextContent(
      "We couldn't find this image yet. You can pick it on the History tab.",
      { exact: false },
    );
    expect(disabled('use-image-button')).toBe(true);
    // Nothing read after the answer could tell which picture is this one.
    expect(api.historyReads).toHaveLength(1);
    fireEvent.press(screen.getByTestId('result-open-history'));
    expect(await screen.findByTestId('history-tile-mine')).toBeTruthy();
  });

  type Waiting = (typeof api.generations)[number];
  // Puts an item with the generation's own body on top of the list, so the item listed last counts
  // as the newest.
  const listed = (id: string, generation: Waiting) =>
    api.img2img.unshift(
      historyItem({
        id,
        image_urls: [`https://cdn/${id}.png`],
        request_params: { ...generation.body },
      }),
    );

  // In the second row the only new match at the time of the second answer is the first
  // generation's picture. Accepting a sole match would hand back the wrong image, so the modal
  // must also take the overlapping request into account.
  it.each<[string, (first: Waiting, second: Waiting) => void]>([
    [
      'both listed, the first over the second',
      (first, second) => {
        listed('second', second);
        listed('first', first);
      },
    ],
    ['only the first listed when the second answers', (first) => listed('first', first)],
  ])(
    'a generation left running by a close and one alike from the reopened modal (%s): neither picture is offered',
    async (_name, listItems) => {
      const { calls, rerender } = setup();
      await modelReady();
      await generate();
      await closeReopenAndGenerateAgain(rerender);
      const [first, second] = api.generations;
      expect(second!.body).toEqual(first!.body);

      // Listed only after both requests are out, so neither picture was present in the read before
      // either request.
      listItems(first!, second!);
      await act(async () => first!.resolve({ image: 'iVBORw0KGgo=' }));
      await act(async () => second!.resolve({ image: 'iVBORw0KGgo=' }));
      await waitFor(() => expect(screen.getByTestId('result-url-missing')).toBeTruthy());
      expect(disabled('use-image-button')).toBe(true);
      // The one entry is the confirmed close of the first opening; no image was handed back.
      expect(calls).toEqual(['close']);
    },
  );

  // The app sent a single request, yet two new items fit it. Position in the list is no proof, so
  // even the newest is not taken.
  it('two new pictures alike (one made elsewhere meanwhile): neither is offered', async () => {
    setup();
    await modelReady();
    await generate();
    const pending = api.pending();
    listed('elsewhere', pending);
    listed('mine', pending);
    await act(async () => pending.resolve({ image: 'iVBORw0KGgo=' }));
    await waitFor(() => expect(screen.getByTestId('result-url-missing')).toBeTruthy());
    expect(disabled('use-image-button')).toBe(true);
  });

  it('a close during the read before sending still sends the request', async () => {
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is the real resolver before it
    // is used. The empty function only gives the variable a first value.
    api.historyHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { calls, rerender } = setup();
    await modelReady();
    fireEvent.press(screen.getByTestId('generate-button'));
    // The read has started but hangs on the held promise, so the close below falls between the
    // read and the request.
    await waitFor(() => expect(api.historyReads).toHaveLength(1));
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose');
    pressAlertButton('Close');
    rerender({ visible: false });
    expect(screen.queryByTestId('situational-image-modal')).toBeNull();

    // Lifted before the release so that reads after the answer are not held as well.
    api.historyHeld = null;
    await act(async () => release());
    await waitFor(() => expect(api.generations).toHaveLength(1));
    expect(api.generations[0]!.body).toMatchObject({
      situation_key: 'Smile',
      reference_image_url: A,
    });
    // The close confirmation was itself an alert. Clearing it here makes the later check cover
    // just what the answer causes.
    alerts.mockClear();
    await act(async () => api.pending().resolve({ image: 'iVBORw0KGgo=' }));
    // The answer refreshes the balance and the history; nothing reaches the closed modal's owner.
    expect(fetchUser).toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(calls).toEqual(['close']);
  });

  // The one new item has another situation_key, so the search runs through all its attempts before
  // the message appears. The history tab still lists that item, because the tab does not filter by
  // the current key.
  it('a picture not found in the history says so and points to the history tab', async () => {
    jest.useFakeTimers();
    try {
      setup();
      await modelReady();
      await generate();
      // Listed, but for another situation: never this generation's picture.
      const pending = api.pending();
      api.img2img.unshift(
        historyItem({
          id: 'foreign',
          image_urls: ['https://cdn/foreign.png'],
          request_params: { ...pending.body, situation_key: 'Angry' },
        }),
      );
      await act(async () => pending.resolve({ image: 'iVBORw0KGgo=' }));
      expect(screen.queryByTestId('result-url-missing')).toBeNull();
      // One act for each wait, so that the promises of one read settle before the clock moves on
      // to the next pause.
      for (const wait of [1000, 2000, 3000, 5000]) {
        await act(async () => jest.advanceTimersByTime(wait));
      }
      // One read before sending, one right after the answer and one after each of the four waits
      // make six.
      expect(api.historyReads).toHaveLength(6);
      expect(screen.getByTestId('result-url-missing')).toHaveTextContent(
        "We couldn't find this image yet. You can pick it on the History tab.",
        { exact: false },
      );
      expect(disabled('use-image-button')).toBe(true);
      fireEvent.press(screen.getByTestId('result-open-history'));
      expect(await screen.findByTestId('history-tile-foreign')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('an insufficient credit says so, with no other alert', async () => {
    setup();
    await modelReady();
    await generate();
    await act(async () =>
      api.pending().reject(new ApiError('HTTP 402: Payment Required', { status: 402 })),
    );
    // Exactly one alert: the general failure message must not follow the one about credits. The
    // balance is fetched again as well.
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(lastAlert().title).toBe('Not enough credits');
    expect(fetchUser).toHaveBeenCalled();
  });

  // The first request outlives the opening that sent it. Its failure must not reach the user, nor
  // end the running state that now belongs to the second request.
  it('a generation of a closed opening shows no alert and leaves the reopened modal alone', async () => {
    const { rerender } = setup();
    await modelReady();
    await generate();
    await closeReopenAndGenerateAgain(rerender);
    alerts.mockClear();
    await act(async () => api.generations[0]!.reject(new ApiError('HTTP 500', { status: 500 })));
    expect(alerts).not.toHaveBeenCalled();
    // The reopened modal's own generation still counts as running.
    expect(disabled('generation-modal-cancel')).toBe(true);
    expect(screen.getByTestId('cancel-generation-button')).toBeTruthy();
  });
});

describe('the situational history', () => {
  // Runs after the outer beforeEach, so it fills a freshly prepared api. The first two items are
  // usable: one with two references, one with a single reference and no key. The other two are
  // not: "bare" has no reference and "failed" has a failed status.
  beforeEach(() => {
    api.img2img = [
      historyItem({
        id: 'many',
        image_urls: ['https://cdn/r1.png'],
        request_params: {
          reference_image_url: A,
          reference_image_urls: [A, B],
          situation_key: 'smile',
        },
      }),
      historyItem({
        id: 'one',
        image_urls: ['https://cdn/r2.png'],
        model_id: 'pixel/retired',
        request_params: { reference_image_url: A },
      }),
      historyItem({
        id: 'bare',
        image_urls: ['https://cdn/r3.png'],
        request_params: { situation_key: 'sad' },
      }),
      historyItem({
        id: 'failed',
        status: 'failed',
        image_urls: ['https://cdn/r4.png'],
        request_params: { reference_image_url: A },
      }),
    ];
  });

  // The first item names A both as the single reference and in its list, yet the preview counts 2,
  // so A is not counted twice. The second has no list and takes its one reference from the single
  // field. Its model id is shown as it stands.
  it('lists results with a reference, with the key upper-cased or REACTION, and previews them', async () => {
    const { calls } = setup();
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    await screen.findByTestId('history-tile-many');
    expect(screen.getAllByTestId(/^history-tile-/).map((t) => t.props.testID)).toEqual([
      'history-tile-many',
      'history-tile-one',
    ]);
    expect(screen.getByText('SMILE')).toBeTruthy();
    expect(screen.getByText('REACTION')).toBeTruthy();
    expect(screen.getByText('pixel/retired')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-tile-many'));
    expect(screen.getByTestId('preview-many-references')).toBeTruthy();
    expect(screen.getByText('Original (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-preview-close'));
    fireEvent.press(screen.getByTestId('history-tile-one'));
    expect(screen.getByTestId('preview-single-reference')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-preview'));

    // Opening a preview does not select. Selecting has its own control on the tile, and the
    // picture is handed back once the header's select button is pressed.
    fireEvent.press(screen.getByTestId('history-select-one'));
    fireEvent.press(screen.getByTestId('generation-modal-select'));
    await waitFor(() => expect(calls).toEqual(['image https://cdn/r2.png', 'close']));
  });

  it('a failed load shows an error with retry, not the empty text', async () => {
    api.historyError = new ApiError('HTTP 500', { status: 500 });
    setup();
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    await screen.findByText("Couldn't load the generation history");
    expect(screen.queryByText('No reaction image history')).toBeNull();
    // Cleared before the retry, so the same screen recovers without being opened again.
    api.historyError = null;
    fireEvent.press(screen.getByTestId('history-error-retry'));
    await screen.findByTestId('history-tile-many');
  });

  it('with nothing usable it shows the empty text', async () => {
    // Leaves "bare" and "failed". The list from the back end is not empty, so the empty text has
    // to depend on the entries left after filtering.
    api.img2img = api.img2img.slice(2);
    setup();
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    await screen.findByText('No reaction image history');
  });
});
