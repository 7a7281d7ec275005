import type { Ionicons } from './iconSets';
import type { ComponentProps } from 'react';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];

// The design names its Ionicons the old way ("ios-heart", "ios-heart-outline", "md-send");
// today's set drops the platform prefix. Names that changed beyond the prefix are listed here.
const renamed: Record<string, string> = {
  'ios-more': 'ellipsis-horizontal',
  'ios-close': 'close',
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-chatboxes': 'chatbubbles',
  'ios-photos': 'images',
  'ios-paper-plane': 'paper-plane',
};

/** Today's Ionicons name for a design icon name such as "ios-heart-outline". */
export function ioniconName(designName: string): IoniconName {
  const outline = designName.endsWith('-outline');
  const base = outline ? designName.slice(0, -'-outline'.length) : designName;
  const renamedBase = renamed[base];
  const bare = renamedBase ?? base.replace(/^(ios|md)-/, '');
  return `${bare}${outline ? '-outline' : ''}` as IoniconName;
}

/** The tab bar's icons: the filled form for the active tab, the outline form otherwise. */
export const TabIcons = {
  search: { name: 'ios-search', size: 30 },
  gallery: { name: 'ios-images', size: 27 },
  like: { name: 'ios-heart', size: 30 },
  message: { name: 'ios-mail', size: 36 },
  profile: { name: 'ios-person', size: 34 },
} as const;

export function tabIconName(tab: keyof typeof TabIcons, focused: boolean): IoniconName {
  const { name } = TabIcons[tab];
  return ioniconName(focused ? name : `${name}-outline`);
}
