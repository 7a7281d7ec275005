/*
 * Checks when earlyGridMembers returns the first page's members and when it returns undefined.
 * Each row starts from an input that meets every condition and overrides at most one field, so an
 * undefined result can be traced to that field alone.
 */
import { member, page } from '../testing/discoveryTestKit';
import type { UserRecord } from '../services/types';
import { earlyGridMembers, type EarlyGridInput } from './earlyGridChoice';

const shown = [member(), member()];
/**
 * Status 1 is the approved state; the review and refusal rows copy this member with 0 and 2.
 */
const approved = member({ gender: 'female', status: 1 });
/**
 * The change is spread last, so an explicit undefined replaces the default.
 */
const input = (change: Partial<EarlyGridInput>): EarlyGridInput => ({
  record: approved,
  approvalSeen: true,
  page: page(shown),
  path: '/',
  ...change,
});

describe('whether the web draws the grid before the app', () => {
  it.each<[string, Partial<EarlyGridInput>, UserRecord[] | undefined]>([
    ['an approved member whose approval was seen, at /', {}, shown],
    ['at the grid address', { path: '/search' }, shown],
    ['at another address', { path: '/messages/3' }, undefined],
    ['an approval not seen on this device', { approvalSeen: false }, undefined],
    ['a member under review', { record: { ...approved, status: 0 } }, undefined],
    ['a refused member', { record: { ...approved, status: 2 } }, undefined],
    ['an incomplete profile', { record: { ...approved, picture: '' } }, undefined],
    ['no record', { record: undefined }, undefined],
    ['no first page', { page: undefined }, undefined],
    ['an empty first page', { page: page([]) }, undefined],
  ])('%s', (_case, change, expected) => {
    expect(earlyGridMembers(input(change))).toEqual(expected);
  });
});
