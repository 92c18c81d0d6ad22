/*
 * Checks which buttons the header shows for each tested mix of creator mode and delete permission,
 * and that back, edit and delete each trigger their own action. The header renders with the app's
 * translation instance, so buttons can be found by their translated labels. The push module is
 * mocked, so going back is merely recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { safeBack } from '@/core/push';
import { i18nInstance } from '@/core/i18n';

import { StickyAgentHeader, type StickyAgentHeaderProps } from './StickyAgentHeader';

jest.mock('@/core/push', () => ({ safeBack: jest.fn() }));

/**
 * Props are spread last and can override anything, even the handlers; the returned spies would
 * then no longer be the ones in use.
 */
function renderHeader(props: Partial<StickyAgentHeaderProps> = {}) {
  const onEdit = jest.fn();
  const onDelete = jest.fn();
  render(
    <I18nextProvider i18n={i18nInstance}>
      <StickyAgentHeader name="Luna" onEdit={onEdit} onDelete={onDelete} {...props} />
    </I18nextProvider>,
  );
  return { onEdit, onDelete };
}

describe('StickyAgentHeader', () => {
  // canDelete defaults to true, so creator mode alone shows both buttons, while canDelete without
  // creator mode shows neither.
  it.each([
    { label: 'outside creator mode', props: {}, edit: false, del: false },
    { label: 'in creator mode', props: { isCreatorMode: true }, edit: true, del: true },
    {
      label: 'for a collaborator',
      props: { isCreatorMode: true, canDelete: false },
      edit: true,
      del: false,
    },
    { label: 'with canDelete alone', props: { canDelete: true }, edit: false, del: false },
  ])('$label shows edit: $edit, delete: $del', ({ props, edit, del }) => {
    renderHeader(props);
    expect(screen.queryByTestId('agent-header-edit') !== null).toBe(edit);
    expect(screen.queryByTestId('agent-header-delete') !== null).toBe(del);
    expect(screen.getByTestId('agent-header-name')).toHaveTextContent('Luna');
  });

  it('goes back, edits and deletes through its labelled buttons', () => {
    const { onEdit, onDelete } = renderHeader({ isCreatorMode: true });
    // Searching by role and label makes the test fail too if a button loses its accessible name.
    const button = (key: 'goBack' | 'edit' | 'delete') =>
      screen.getByRole('button', { name: i18nInstance.t(`common:${key}`) });
    fireEvent.press(button('goBack'));
    expect(safeBack).toHaveBeenCalledTimes(1);
    fireEvent.press(button('edit'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.press(button('delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
