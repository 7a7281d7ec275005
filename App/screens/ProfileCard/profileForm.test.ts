import {
  buildRegisterPayload,
  checkProfile,
  photoIdsText,
  withFacebookDefaults,
  type EditableProfile,
} from './profileForm';

const complete = {
  gender: 'female',
  birthday: new Date(1990, 4, 4).toISOString(),
  city: 'Singapore',
  bodyType: 'Slim',
  jobPosition: 'Model',
  description: 'Hi',
  monthlyIncome: null,
} satisfies EditableProfile;

describe('profile form', () => {
  const newYear = new Date(2027, 0, 1);
  const missing = (answer: string) => ({ kind: 'missing', answer });
  const underage = { kind: 'underage' };
  it.each([
    [{}, true, null],
    // The exact date counts, as on the service: a 31 December birthday of the year 18 years
    // back has not come yet on 1 January.
    [{ birthday: new Date(2009, 11, 31).toISOString() }, true, underage],
    [{ birthday: new Date(2008, 11, 31).toISOString() }, true, null],
    [{ birthday: new Date(2009, 0, 1).toISOString() }, true, null],
    [{ birthday: new Date(2009, 0, 2).toISOString() }, true, underage],
    [{ birthday: new Date(2010, 0, 1).toISOString() }, true, underage],
    [{ monthlyIncome: '' }, true, null],
    [{ monthlyIncome: -1 }, true, missing('monthlyIncome')],
    [{ description: '' }, true, missing('description')],
    [{ city: undefined }, true, missing('city')],
    // The first unanswered question is named, in the order of the form.
    [{ gender: '', description: '' }, true, missing('gender')],
    [{}, false, missing('agreement')],
    [{ jobPosition: null }, false, missing('jobPosition')],
  ])('checks %j (agreed %p)', (overrides, agreed, problem) => {
    // Overrides include values of the wrong type on purpose (an empty income text).
    const profile = { ...complete, ...overrides } as EditableProfile;
    expect(checkProfile(profile, agreed, newYear)).toEqual(problem);
  });

  it('fills only empty fields from Facebook', () => {
    expect(
      withFacebookDefaults(
        { picture: '', displayName: 'Kept', email: undefined },
        { avatarUrl: 'fb.jpg', name: 'Fb', email: 'fb@x' },
      ),
    ).toEqual({ picture: 'fb.jpg', displayName: 'Kept', email: 'fb@x' });
  });

  it('joins photo ids in slot order, leaving out empty slots', () => {
    expect(photoIdsText([{ id: 31, path: 'a' }, null, { id: 47, path: 'c' }, undefined])).toBe(
      '31,47',
    );
    expect(photoIdsText([null, null])).toBe('');
  });

  it.each([
    [0, 0],
    [2, 0],
    [1, undefined],
    [3, undefined],
  ])('status %p is sent as %p', (status, sent) => {
    expect(buildRegisterPayload({ ...complete, status }, 5, []).status).toBe(sent);
  });
});
