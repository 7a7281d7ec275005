// Every address of the app's linking table, with what a member opening it directly must find:
// the tab bar (or side rail) where the screen has one, and where its back control leads (the
// first screen of its stack). The app's linking test checks that this table names every address.
export interface AddressCase {
  /** The linking table's pattern (`:userId`, `:matchId` filled in by the journey). */
  pattern: string;
  /** The screen keeps the tab bar (side rail in a wide window). */
  tabBar: boolean;
  /** Where the header's back control leads; none on a tab's first screen. */
  back?: string;
  /** Where the app settles, when not at the address itself (sign-in addresses, once in). */
  settlesAt?: string;
}

export const ADDRESSES: readonly AddressCase[] = [
  // The launch and sign-in addresses: a signed-in member is taken on into the main app.
  { pattern: '', tabBar: true, settlesAt: '/search' },
  { pattern: 'login', tabBar: true, settlesAt: '/search' },
  { pattern: 'welcome/profile', tabBar: true, settlesAt: '/search' },
  { pattern: 'welcome/review', tabBar: true, settlesAt: '/search' },
  { pattern: 'welcome/result', tabBar: true, settlesAt: '/search' },
  { pattern: 'welcome/members/:userId', tabBar: true, settlesAt: '/search' },
  { pattern: 'search', tabBar: true },
  { pattern: 'search/filters', tabBar: true, back: '/search' },
  { pattern: 'gallery', tabBar: true },
  { pattern: 'gallery/new', tabBar: true, back: '/gallery' },
  { pattern: 'gallery/notifications', tabBar: true, back: '/gallery' },
  { pattern: 'likes', tabBar: true },
  { pattern: 'messages', tabBar: true },
  // The conversation takes the whole screen.
  { pattern: 'messages/:matchId', tabBar: false, back: '/messages' },
  { pattern: 'profile', tabBar: true },
  { pattern: 'profile/edit', tabBar: true, back: '/profile' },
  { pattern: 'profile/footsteps', tabBar: true, back: '/profile' },
  { pattern: 'profile/roses', tabBar: true, back: '/profile' },
  { pattern: 'profile/referral', tabBar: true, back: '/profile' },
  { pattern: 'settings', tabBar: true, back: '/profile' },
  // Over the tabs: back leads to the tabs.
  { pattern: 'members/:userId', tabBar: false, back: '/search' },
  { pattern: 'members/:userId/report', tabBar: false, back: '/search' },
  { pattern: 'conversation/:matchId', tabBar: false, back: '/search' },
];
