// Other members, driven over REST with their own tokens: signed up through the development
// identity provider and validate-token, exactly as the app does, then acting on the services.
import { photoJpeg } from './fixtures';

export interface DevIdentity {
  id: string;
  name: string;
  email: string;
  accessToken: string;
}

export type Gender = 'male' | 'female';

export interface RestMember {
  userId: number;
  token: string;
  identity: DevIdentity;
  call<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T>;
}

async function request<T>(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

function userIdOf(jwt: string): number {
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as {
    userId?: number | string;
    sub?: number | string;
  };
  return Number(payload.userId ?? payload.sub);
}

export function createIdentity(url: string, name: string): Promise<DevIdentity> {
  return request<DevIdentity>(url, 'POST', '/dev-identities', { name });
}

/** A member record as the service creates it on the first sign-in (status 0, empty profile). */
export async function signInMember(url: string, identity: DevIdentity): Promise<RestMember> {
  const { accessToken } = await request<{ accessToken: string }>(url, 'POST', '/validate-token', {
    strategy: 'local',
    email: identity.email,
    facebookId: identity.id,
    accessToken: identity.accessToken,
  });
  return {
    userId: userIdOf(accessToken),
    token: accessToken,
    identity,
    call: (method, path, body) => request(url, method, path, body, accessToken),
  };
}

export interface ProfileFields {
  gender: Gender;
  birthday?: string;
  city?: string;
  height?: number;
  bodyType?: string;
  jobPosition?: string;
  monthlyIncome?: number;
  language?: string;
  description?: string;
}

/**
 * Signs a new member up with a complete profile (main photo uploaded as a post), leaving the
 * membership pending (status 0) for the staff to decide.
 */
export async function signUpMember(
  url: string,
  name: string,
  profile: ProfileFields,
  photo: Buffer = photoJpeg(),
): Promise<RestMember> {
  const member = await signInMember(url, await createIdentity(url, name));
  const post = await member.call<{ id: number; path: string }>('POST', '/galleries', {
    userId: member.userId,
    contentType: 'image/jpg',
    data: photo.toString('base64'),
    category: 6,
    description: '',
  });
  const male = profile.gender === 'male';
  await member.call('PATCH', `/users/${member.userId}`, {
    displayName: name,
    birthday: '1994-05-04T00:00:00.000Z',
    city: 'Bangkok, Thailand',
    height: male ? 178 : 163,
    bodyType: 'Slim',
    jobPosition: male ? 'Investor' : 'Model',
    monthlyIncome: male ? 5 : 0,
    ownApartmentFlag: male,
    ownCarFlag: male,
    language: 'English, Thai',
    description: `Hello, I am ${name}. I like travelling, good food and quiet evenings.`,
    picture: post.path,
    ...profile,
  });
  return member;
}

/** A running service as the journeys see it: its address and the staff command line. */
export interface StaffedService {
  url: string;
  admin(...args: string[]): Promise<string>;
}

/** Members signed up with complete profiles and approved by the staff, in the order given. */
export async function approvedMembers(
  service: StaffedService,
  people: readonly (readonly [name: string, gender: Gender])[],
): Promise<RestMember[]> {
  const members = await Promise.all(
    people.map(([name, gender]) => signUpMember(service.url, name, { gender })),
  );
  for (const member of members) await service.admin('approve', member.identity.email);
  return members;
}

/** A like each way, which makes the two members a match; answers the match's id. */
export async function matchUp(first: RestMember, second: RestMember): Promise<number> {
  await first.call('POST', '/interactions', {
    userId: first.userId,
    toUserId: second.userId,
    type: 1,
  });
  await second.call('POST', '/interactions', {
    userId: second.userId,
    toUserId: first.userId,
    type: 1,
  });
  const matches = await first.call<{ data: { id: number; userId: number; toUserId: number }[] }>(
    'GET',
    '/matches?active=1',
  );
  const match = matches.data.find((row) => [row.userId, row.toUserId].includes(second.userId));
  if (!match) throw new Error(`No match between members ${first.userId} and ${second.userId}`);
  return match.id;
}
