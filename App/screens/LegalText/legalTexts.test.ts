/*
 * Checks how the operator's settings come out in both legal texts, once unset and once filled in.
 * allText() turns raw settings into details and joins the openings and section bodies, without the
 * headings, into one string to search.
 */
import { operatorDetails } from './operator';
import { privacyPolicyText } from './PrivacyPolicyModal';
import { termsText } from './TermsModal';

function allText(settings: Parameters<typeof operatorDetails>[0]): string {
  const operator = operatorDetails(settings);
  return [privacyPolicyText(operator), termsText(operator)]
    .flatMap(({ opening, sections }) => [opening, ...sections.map((s) => s.body)])
    .join('\n');
}

describe('legal texts', () => {
  it('show marked placeholders naming each setting until the operator sets them', () => {
    // Undefined and a value of spaces alone both count as unset, because the value is trimmed
    // before it is tested.
    const text = allText({ name: '', address: '  ', email: undefined });
    for (const setting of [
      'EXPO_PUBLIC_OPERATOR_NAME',
      'EXPO_PUBLIC_OPERATOR_ADDRESS',
      'EXPO_PUBLIC_OPERATOR_EMAIL',
    ]) {
      expect(text).toContain(`set ${setting}]`);
    }
    expect(text).not.toMatch(/@tavrendo|Operations Ltd/);
  });

  it('print the operator settings, with one full stop after a name that ends in one', () => {
    const text = allText({
      name: 'Example Co., Ltd.',
      address: '1 Sample Road, Bangkok 10110.',
      email: 'help@example.test',
    });
    // The m flag lets $ match at the end of the opening's line, which proves that no second full
    // stop follows.
    expect(text).toMatch(/between you and Example Co\., Ltd\.$/m);
    expect(text).toContain('operated by Example Co., Ltd., 1 Sample Road, Bangkok 10110. ');
    expect(text).toContain('your data: help@example.test.');
    expect(text).not.toContain('..');
    // Each placeholder starts with a bracket, so none may be left once all three settings are
    // given.
    expect(text).not.toContain('[');
  });
});
