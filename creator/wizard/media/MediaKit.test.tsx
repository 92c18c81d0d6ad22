/*
 * Renders the media cards, tab toggle, label grid, sheets and add-label modal, and checks what
 * shows and which callback gets which label. Small helpers mount a component with default props
 * and jest.fn handlers and return those spies, so a test passes just the props it varies. Queries
 * go by testID, often built from the label, which makes those ids a contract with the components.
 * The sheets and the modal close first and act after a delay, so fake timers run throughout and a
 * test steps past HAND_OVER_DELAY_MS before it expects the chosen action.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { AddLabelModal } from './AddLabelModal';
import { HAND_OVER_DELAY_MS } from './handOver';
import { MediaActionSheet } from './MediaActionSheet';
import { MediaCard, type MediaCardProps } from './MediaCard';
import { MediaLabelGrid, type MediaLabelGridProps } from './MediaLabelGrid';
import { MediaMethodSheet } from './MediaMethodSheet';
import { PRESET_LABELS } from './mediaLabels';
import { MediaTabToggle } from './MediaTabToggle';

// Jest hoists this call above the imports, so MediaCard already receives the mocked poster when it
// loads.
jest.mock('@/platform/videoPoster');

/**
 * The components under test are all mounted through this helper, so they share the same providers.
 */
const render = (ui: React.ReactElement) => renderWithProviders(ui, { withAuth: false });

/** Lets the hand-over delay run out. */
const handOver = () => act(() => jest.advanceTimersByTime(HAND_OVER_DELAY_MS));

// Has to run before a component mounts, so that the timers it starts are fake ones the tests can
// advance.
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so that fake time does not leak past a test.
afterEach(() => jest.useRealTimers());

describe('MediaCard', () => {
  // The overrides are spread last, so they win over the defaults. The default card is a custom
  // image label without media; the returned spies are the ones passed in unless a test overrides
  // them.
  const card = (props: Partial<MediaCardProps> = {}) => {
    const onPress = jest.fn();
    const onRestore = jest.fn();
    render(
      <MediaCard
        label="rain"
        type="image"
        isUploading={false}
        isCustomLabel
        onPress={onPress}
        onRestore={onRestore}
        {...props}
      />,
    );
    return { onPress, onRestore };
  };

  it('shows an image through the picture view', () => {
    card({ mediaUrl: 'https://cdn/rain.png' });
    // The picture view turns its single source into a list, hence the array around the one address
    // that was passed.
    expect(screen.getByTestId('media-card-rain-image').props.source).toEqual([
      { uri: 'https://cdn/rain.png' },
    ]);
    expect(screen.queryByTestId('media-card-rain-play')).toBeNull();
  });

  it("gives a video's address to the poster, never to the picture view, under a play veil", () => {
    card({ type: 'video', mediaUrl: 'https://cdn/rain.mp4' });
    expect(screen.queryByTestId('media-card-rain-image')).toBeNull();
    // The mocked poster renders no real still; the address it was given is read back from its
    // accessibilityHint.
    expect(screen.getByTestId('media-card-rain-poster').props.accessibilityHint).toBe(
      'https://cdn/rain.mp4',
    );
    expect(screen.getByTestId('media-card-rain-play')).toBeTruthy();
  });

  // The badge needs a custom label, no media and no pending deletion. The last row shows that an
  // upload in progress does not count as media: the badge stays until an address arrives.
  it.each([
    ['without media', {}, true],
    ['with media', { mediaUrl: 'u' }, false],
    ['pending deletion', { mediaUrl: 'u', isPendingDeletion: true }, false],
    ['while uploading without media', { isUploading: true }, true],
  ])('a custom card %s: custom badge %s', (_case, props, badge) => {
    card(props);
    expect(screen.queryByTestId('media-card-rain-custom') !== null).toBe(badge);
  });

  // The restore button is a sibling of the card's button, so it stays usable while the card itself
  // is disabled.
  it('pending deletion: only the restore button answers', () => {
    const { onPress, onRestore } = card({ mediaUrl: 'u', isPendingDeletion: true });
    expect(screen.getByTestId('media-card-rain-label')).toHaveStyle({
      textDecorationLine: 'line-through',
    });
    expect(screen.getByTestId('media-card-rain')).toBeDisabled();
    // Pressing a disabled button must do nothing, so this checks the behaviour and not just the
    // disabled state asserted above.
    fireEvent.press(screen.getByTestId('media-card-rain'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('media-card-rain-restore'));
    expect(onRestore).toHaveBeenCalledTimes(1);
  });

  it('shows the label upper-cased and a spinner while uploading', () => {
    // An address and an upload flag together stand for a replacement in progress; the spinner must
    // win and the old image must not be mounted. The test ids keep the label's own casing,
    // although the text is upper-cased.
    card({ label: 'Shy', isUploading: true, mediaUrl: 'u' });
    expect(screen.getByTestId('media-card-Shy-label')).toHaveTextContent('SHY');
    expect(screen.getByTestId('media-card-Shy-uploading')).toBeTruthy();
    expect(screen.queryByTestId('media-card-Shy-image')).toBeNull();
  });
});

// Both renders use the same spy and swap which count is zero, so each tab is seen once with a
// badge and once without.
test('MediaTabToggle: badges only above 0, on either tab; a tap names its kind', () => {
  const onTabChange = jest.fn();
  const view = render(
    <MediaTabToggle activeTab="image" imageCount={0} videoCount={2} onTabChange={onTabChange} />,
  );
  expect(screen.queryByTestId('media-tab-image-count')).toBeNull();
  expect(screen.getByTestId('media-tab-video-count')).toHaveTextContent('2');
  expect(screen.getByTestId('media-tab-image')).toHaveTextContent(/이미지/);
  fireEvent.press(screen.getByTestId('media-tab-video'));
  expect(onTabChange).toHaveBeenCalledWith('video');
  view.rerender(
    <MediaTabToggle activeTab="video" imageCount={3} videoCount={0} onTabChange={onTabChange} />,
  );
  expect(screen.getByTestId('media-tab-image-count')).toHaveTextContent('3');
  expect(screen.queryByTestId('media-tab-video-count')).toBeNull();
});

describe('MediaLabelGrid', () => {
  // Starts from an empty map with no uploads, no pending marks and no reference image, so
  // generation is off unless a test passes a referenceImageUrl, even though an onGenerate spy is
  // supplied.
  const grid = (props: Partial<MediaLabelGridProps> = {}) => {
    const handlers = {
      onUpload: jest.fn(),
      onAddLabel: jest.fn(),
      onMenuPress: jest.fn(),
      onRestore: jest.fn(),
      onGenerate: jest.fn(),
    };
    render(<MediaLabelGrid type="image" media={{}} uploadingMedia={{}} {...handlers} {...props} />);
    return handlers;
  };
  // Reads the labels off the chips in render order. The custom chip shares the prefix, so it
  // appears in the list as "custom".
  const chips = () =>
    screen
      .queryAllByTestId(/^media-chip-/)
      .map((chip) => String(chip.props.testID).replace('media-chip-', ''));
  // Matches the cards' own buttons and skips their parts: media-card-own fits,
  // media-card-own-custom does not because of its second hyphen. Labels used with this helper must
  // therefore contain no hyphen.
  const cards = () =>
    screen
      .queryAllByTestId(/^media-card-[^-]+$/)
      .map((card) => String(card.props.testID).replace('media-card-', ''));

  it('an empty map: the hint, the custom chip and all eight presets', () => {
    grid();
    expect(screen.getByTestId('media-empty-hint')).toBeTruthy();
    expect(chips()).toEqual(['custom', ...PRESET_LABELS]);
  });

  it('orders the cards and leaves chips only for absent presets', () => {
    const all = Object.fromEntries(PRESET_LABELS.map((label) => [label, 'u']));
    // The keys are inserted as presets, default, own, yet the cards are expected as own, default,
    // presets, so the result cannot come from insertion order. The empty own still gets a card,
    // because being in the map is enough.
    grid({ media: { ...all, default: 'p', own: '' } });
    expect(chips()).toEqual(['custom']);
    expect(cards()).toEqual(['own', 'default', ...PRESET_LABELS]);
    // The default card holds an address, which by itself keeps the badge away; own is custom and
    // empty, so it gets one.
    expect(screen.queryByTestId('media-card-default-custom')).toBeNull();
    expect(screen.getByTestId('media-card-own-custom')).toBeTruthy();
  });

  // Two labels with equal media and different flags show that a flag reaches its own card, and
  // that the restore callback is bound to the label of the card pressed.
  it('hands the cards their flags and pending marks by label', () => {
    const { onRestore } = grid({
      media: { a: 'u', b: 'u' },
      uploadingMedia: { a: true },
      pendingDeletions: ['b'],
    });
    expect(screen.getByTestId('media-card-a-uploading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('media-card-b-restore'));
    expect(onRestore).toHaveBeenCalledWith('b');
  });

  it('a label whose first upload runs shows a spinner card that ignores taps, and no chip', () => {
    // Neither label is in the media map. The true flag alone creates a card for 행복 and takes its
    // chip away, while the false flag for 슬픔 changes nothing.
    const { onUpload } = grid({ uploadingMedia: { 행복: true, 슬픔: false } });
    expect(cards()).toEqual(['행복']);
    expect(screen.getByTestId('media-card-행복-uploading')).toBeTruthy();
    expect(chips()).not.toContain('행복');
    expect(chips()).toContain('슬픔');
    fireEvent.press(screen.getByTestId('media-card-행복'));
    expect(onUpload).not.toHaveBeenCalled();
  });

  it('a card with media opens the actions; the custom chip asks for a name', () => {
    const { onMenuPress, onAddLabel } = grid({ media: { a: 'u' } });
    fireEvent.press(screen.getByTestId('media-card-a'));
    expect(onMenuPress).toHaveBeenCalledWith('a');
    fireEvent.press(screen.getByTestId('media-chip-custom'));
    expect(onAddLabel).toHaveBeenCalled();
  });

  // Each row breaks one of the three conditions for generation and keeps the other two from
  // masking it where they are set: an address that is empty, a handler overridden with undefined,
  // and a type other than image.
  it.each([
    ['no reference image', { referenceImageUrl: '' }],
    ['no generate handler', { referenceImageUrl: 'ref', onGenerate: undefined }],
    ['the video tab', { referenceImageUrl: 'ref', type: 'video' as const }],
  ])('without generation (%s) a chip or empty card goes to the gallery', (_case, props) => {
    const { onUpload } = grid({ media: { own: '' }, ...props });
    fireEvent.press(screen.getByTestId('media-chip-행복'));
    fireEvent.press(screen.getByTestId('media-card-own'));
    // Comparing the whole call list also proves the order, that there was one call per press, and
    // that the label was the sole argument and no press event slipped through.
    expect(onUpload.mock.calls).toEqual([['행복'], ['own']]);
    expect(screen.queryByTestId('media-method-sheet')).toBeNull();
  });

  // Walks one mounted grid through three openings: generate from a chip, gallery from an empty
  // card, and dismissal by the backdrop. Spy counts carry over from one opening to the next.
  it('with generation its own sheet offers both, and runs the choice after closing', () => {
    const { onUpload, onGenerate } = grid({ media: { own: '' }, referenceImageUrl: 'ref' });
    fireEvent.press(screen.getByTestId('media-chip-슬픔'));
    expect(screen.getByTestId('media-method-sheet')).toHaveTextContent(/Add 슬픔 Image/);
    fireEvent.press(screen.getByTestId('media-method-generate'));
    expect(screen.queryByTestId('media-method-sheet')).toBeNull();
    // The sheet is gone but the choice has not run yet; it fires once the delay has passed, and
    // still with the label the sheet was opened for.
    expect(onGenerate).not.toHaveBeenCalled();
    handOver();
    expect(onGenerate).toHaveBeenCalledWith('슬픔');

    fireEvent.press(screen.getByTestId('media-card-own'));
    fireEvent.press(screen.getByTestId('media-method-gallery'));
    handOver();
    expect(onUpload).toHaveBeenCalledWith('own');

    fireEvent.press(screen.getByTestId('media-card-own'));
    fireEvent.press(screen.getByTestId('media-method-sheet-backdrop'));
    handOver();
    expect(screen.queryByTestId('media-method-sheet')).toBeNull();
    // The single call is the earlier gallery choice, so dismissing the sheet added none.
    expect(onUpload).toHaveBeenCalledTimes(1);
  });
});

describe('the sheets', () => {
  it('the method sheet names its mode and shows generation only when offered', () => {
    // The mode is left out of the shared props, so the second render below falls back to "add" and
    // its title changes from Replace to Add.
    const props = { visible: true, label: 'rain', onClose: jest.fn(), onUpload: jest.fn() };
    const view = render(
      <MediaMethodSheet {...props} canGenerate={false} mode="replace" onGenerate={jest.fn()} />,
    );
    expect(screen.getByTestId('media-method-sheet')).toHaveTextContent(/Replace RAIN Image/);
    expect(screen.queryByTestId('media-method-generate')).toBeNull();
    view.rerender(<MediaMethodSheet {...props} canGenerate onGenerate={jest.fn()} />);
    expect(screen.getByTestId('media-method-sheet')).toHaveTextContent(/Add RAIN Image/);
    expect(screen.getByTestId('media-method-generate')).toBeTruthy();
    // The mocked onClose leaves visible true, so the sheet stays mounted. Running out the delay
    // afterwards shows that cancelling schedules no choice.
    fireEvent.press(screen.getByTestId('media-method-sheet-cancel'));
    handOver();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onUpload).not.toHaveBeenCalled();
  });

  // Passing withRename as false leaves onRename undefined, which is how a parent that offers no
  // renaming calls the sheet.
  const actionSheet = (label: string, type: 'image' | 'video', withRename: boolean) => {
    const handlers = {
      onClose: jest.fn(),
      onReplace: jest.fn(),
      onRemove: jest.fn(),
      onRename: withRename ? jest.fn() : undefined,
    };
    render(<MediaActionSheet visible label={label} type={type} {...handlers} />);
    return handlers;
  };

  // The delete text says Reaction just for a custom label with renaming; changing either
  // condition, as the other two rows do, brings back the name of the medium.
  it.each([
    ['a custom label with rename', 'Rain', 'image', true, 'Delete Reaction', 'Replace Image'],
    ['a preset with rename', '행복', 'video', true, 'Delete Video', 'Replace Video'],
    ['a custom label without rename', 'Rain', 'image', false, 'Delete Image', 'Replace Image'],
  ] as const)('%s', (_case, label, type, withRename, remove, replace) => {
    actionSheet(label, type, withRename);
    // Anchored at the start because the title is the sheet's first text. It also shows that this
    // sheet leaves the label's casing alone.
    expect(screen.getByTestId('media-action-sheet')).toHaveTextContent(new RegExp(`^${label}`));
    expect(screen.getByTestId('media-action-delete')).toHaveTextContent(new RegExp(remove));
    expect(screen.getByTestId('media-action-replace')).toHaveTextContent(new RegExp(replace));
    expect(screen.queryByTestId('media-action-rename') !== null).toBe(withRename);
  });

  it('the action sheet closes first and acts after the delay', () => {
    const { onClose, onRemove, onRename } = actionSheet('rain', 'image', true);
    fireEvent.press(screen.getByTestId('media-action-delete'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    handOver();
    expect(onRemove).toHaveBeenCalledTimes(1);
    // The spy for onClose does not hide the sheet, so a second entry can be pressed in the same
    // render.
    fireEvent.press(screen.getByTestId('media-action-rename'));
    handOver();
    expect(onRename).toHaveBeenCalledTimes(1);
  });
});

describe('AddLabelModal', () => {
  // The modal is mounted already open, and existingLabels is the list that a new name is checked
  // against.
  const modal = (existingLabels: string[] = []) => {
    const onClose = jest.fn();
    const onAdd = jest.fn();
    const view = render(
      <AddLabelModal visible existingLabels={existingLabels} onClose={onClose} onAdd={onAdd} />,
    );
    return { onClose, onAdd, view };
  };
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('add-label-input'), text);
  const add = () => fireEvent.press(screen.getByTestId('add-label-submit'));

  // Submitting the empty field gives the first error, typing clears it, and submitting a name
  // already in the list gives the second. The delay is run out at the end so that a late onAdd
  // would be noticed.
  it('holds an error until the text changes, and adds nothing', () => {
    const { onAdd, onClose } = modal(['shy']);
    add();
    expect(screen.getByTestId('add-label-error')).toHaveTextContent(
      'Please enter a reaction name.',
    );
    type('shy');
    expect(screen.queryByTestId('add-label-error')).toBeNull();
    add();
    expect(screen.getByTestId('add-label-error')).toHaveTextContent(
      'This reaction already exists.',
    );
    expect(screen.getByTestId('add-label-input')).toHaveStyle({ borderColor: '#FF4D4F' });
    handOver();
    expect(onAdd).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes, then hands over the trimmed name', () => {
    const { onAdd, onClose } = modal(['shy']);
    // The name is trimmed before it is handed over. It is accepted although "shy" exists, so the
    // duplicate check tells upper from lower case.
    type('  Shy ');
    add();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAdd).not.toHaveBeenCalled();
    handOver();
    expect(onAdd).toHaveBeenCalledWith('Shy');
  });

  // The modal stays mounted between openings, so state from the last one would survive unless it
  // is reset. Here "x" is still in the field when visible goes to false.
  it('starts every opening empty, without the last error', () => {
    const { onClose, onAdd, view } = modal();
    add();
    type('x');
    add();
    const rerender = (visible: boolean) =>
      view.rerender(
        <AddLabelModal visible={visible} existingLabels={[]} onClose={onClose} onAdd={onAdd} />,
      );
    rerender(false);
    // Flushes what the accepted "x" and the closing left waiting, so that nothing from the first
    // opening fires during the second.
    act(() => jest.runOnlyPendingTimers());
    rerender(true);
    expect(screen.getByTestId('add-label-input').props.value).toBe('');
    expect(screen.queryByTestId('add-label-error')).toBeNull();
  });
});
