/*
 * Checks the staff address rule, including letter case and look-alike domains.
 */
import { isCollaboratorEnabled } from './config';

it.each([
  [undefined, false],
  ['x@staff.example', true],
  ['x@STAFF.example', false],
  ['x@notstaff.example', false],
])('isCollaboratorEnabled(%s) is %s', (email, expected) => {
  // The domain is read once at module load, so each row loads a fresh copy after setting it.
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAIN = 'staff.example';
    const config = require('./config') as typeof import('./config');
    expect(config.isCollaboratorEnabled(email)).toBe(expected);
  });
  delete process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAIN;
  expect(isCollaboratorEnabled('x@staff.example')).toBe(false);
});
