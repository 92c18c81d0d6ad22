/*
 * Checks the model dialog by what is shown and which callback a press reaches. setup renders it
 * open with two models, the second one chosen, and hands back both mocks, so a case can assert
 * that one was called and the other was not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { I18nextProvider } from 'react-i18next';

import { i18nInstance } from '@/core/i18n';
import { COLORS } from '@/ui/colors';

import { ModelSelectorModal } from './ModelSelectorModal';

const MODELS = [
  { model_id: 'a', display_name: 'Flash Image', credit_cost: 20 },
  { model_id: 'b', display_name: 'Studio Image', credit_cost: 50 },
];

/**
 * The given props are spread last and so replace the defaults, as the empty model list does in the
 * last case.
 */
function setup(props: Partial<Parameters<typeof ModelSelectorModal>[0]> = {}) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(
    <I18nextProvider i18n={i18nInstance}>
      <ModelSelectorModal
        visible
        models={MODELS}
        selectedModelId="b"
        onSelect={onSelect}
        onClose={onClose}
        {...props}
      />
    </I18nextProvider>,
  );
  return { onSelect, onClose };
}

// The cases look up titles and prices by their English text.
beforeEach(() => void i18nInstance.changeLanguage('en'));

describe('ModelSelectorModal', () => {
  it('lists the models in order with their price and highlights the chosen one', () => {
    setup();
    expect(screen.getByText('Select Model')).toBeTruthy();
    expect(screen.getAllByTestId(/^model-row-/).map((row) => row.props.testID)).toEqual([
      'model-row-a',
      'model-row-b',
    ]);
    expect(screen.getByText('50 credits')).toBeTruthy();
    // A row's style is a list in which later entries win, so it is flattened to get the fill that
    // really applies.
    const fill = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`model-row-${id}`).props.style).backgroundColor;
    expect(fill('b')).toBe(COLORS.buttonPrimary);
    expect(fill('a')).not.toBe(COLORS.buttonPrimary);
  });

  // The rows sit inside the pressable backdrop. The check on onClose shows that a row press does
  // not reach it as well, and the second case that choosing the same model again still counts as a
  // choice.
  it.each([
    ['another row', 'Flash Image', 'a'],
    ['the chosen row again', 'Studio Image', 'b'],
  ])('pressing %s only reports its id', (_name, text, id) => {
    const { onSelect, onClose } = setup();
    fireEvent.press(screen.getByText(text));
    expect(onSelect).toHaveBeenCalledWith(id);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The title has no handler of its own, so its press travels up to the backdrop. The back action
  // has nothing to press and is sent to the Modal directly.
  it.each([
    ['the title', () => fireEvent.press(screen.getByText('Select Model'))],
    ['the backdrop', () => fireEvent.press(screen.getByTestId('model-selector-backdrop'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('a press on %s dismisses without a choice', (_name, act) => {
    const { onSelect, onClose } = setup();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('without models it shows its title alone', () => {
    setup({ models: [] });
    expect(screen.getByText('Select Model')).toBeTruthy();
    expect(screen.queryAllByTestId(/^model-row-/)).toHaveLength(0);
  });
});
