/*
 * Pins down which text key a failed creator change or collaborator addition maps to, and that the
 * handler turns it into one translated alert. Table rows feed error values to the two mapping
 * functions; several match more than one rule and so fix the order in which the rules are asked.
 */
import { ApiError } from '@/core/api/errors';
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

import { collaboratorErrorKey, creatorErrorKey, handleCreatorMutationError } from './creatorErrors';

// The alert module is replaced by an automatic mock, so calls are recorded and nothing is
// displayed.
jest.mock('@/platform/alert');

/**
 * Spreads the code in when one is given, so an error without a code is built without that option.
 */
const refusal = (message: string, status = 400, code?: string) =>
  new ApiError(message, { status, ...(code !== undefined && { code }) });

describe('creator change errors', () => {
  // The first row has both the code and "already exists", and the code wins. "Invalid name:
  // already exists" holds two known phrases, and the existing name is asked first. The upper-case
  // rows show that case does not matter; a plain string is no Error, so it gives null.
  test.each([
    [refusal('Name already exists', 400, 'BANNED_WORD'), 'creator:error.bannedWord'],
    [refusal('whatever', 400, 'BANNED_WORD'), 'creator:error.bannedWord'],
    [refusal('Creator name ALREADY EXISTS'), 'creator:error.alreadyExists'],
    [refusal('Invalid name: already exists'), 'creator:error.alreadyExists'],
    [refusal('INVALID creator name'), 'creator:error.invalidName'],
    [refusal('HTTP 500', 500), null],
    [new Error('Network request failed'), null],
    ['not an error', null],
  ])('%p → %p', (error, key) => {
    expect(creatorErrorKey(error)).toBe(key);
  });

  it('shows one error alert, with the fallback when nothing is recognised', async () => {
    // The handler translates through the shared i18n instance, so the language is set before exact
    // English texts are compared.
    await i18nInstance.changeLanguage('en');
    handleCreatorMutationError(refusal('HTTP 500', 500), 'Try again later.');
    handleCreatorMutationError(refusal('x', 400, 'BANNED_WORD'), 'Try again later.');
    // Comparing the whole call list also proves that each failure raises one alert, in order.
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Error', 'Try again later.'],
      ['Error', 'This name is not allowed.'],
    ]);
  });
});

describe('collaborator addition errors', () => {
  // The words for self and unapproved count only beside "400": "400: cannot add self as a
  // collaborator" gives cannotAddSelf, while a bare "cannot add self" ends at addError.
  test.each([
    // Without a detail the message holds the status.
    ['HTTP 400: Bad Request', 'creator:collaborator.badRequest'],
    ['HTTP 403: Forbidden', 'creator:collaborator.onlyOwner'],
    ['HTTP 404: Not Found', 'creator:collaborator.notFound'],
    ['HTTP 409: Conflict', 'creator:collaborator.alreadyAdded'],
    ['HTTP 500', 'creator:collaborator.addError'],
    // With one, its words decide.
    ['Creator not found', 'creator:collaborator.notFound'],
    ['Creator is already a collaborator', 'creator:collaborator.alreadyAdded'],
    ['400: cannot add self as a collaborator', 'creator:collaborator.cannotAddSelf'],
    ['400: 본인은 추가할 수 없습니다', 'creator:collaborator.cannotAddSelf'],
    ['400: unapproved creator', 'creator:collaborator.unapproved'],
    ['400: 미승인 크리에이터', 'creator:collaborator.unapproved'],
    ['Forbidden: only the owner manages collaborators', 'creator:collaborator.onlyOwner'],
    ['cannot add self', 'creator:collaborator.addError'],
    // "not found" is asked before "400".
    ['400 not found', 'creator:collaborator.notFound'],
  ])('%j → %s', (message, key) => {
    expect(collaboratorErrorKey(new ApiError(message))).toBe(key);
  });
});
