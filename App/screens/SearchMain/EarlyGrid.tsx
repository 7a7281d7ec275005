/*
 * Draws a still copy of the member grid that can stand in a window before the full grid runs. The
 * window's size is turned into a column count, a cell size and a row count, the member list is cut
 * to what fits, and the cells reuse the same cell styles and card content as the full grid. The
 * first press on a card is remembered here and handed to the caller, and from then on the cards
 * take no further presses.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { t } from '../../i18n';
import { gridCellStyles, gridLayout, PHONE_CELL_HEIGHT } from './gridCellStyles';
import { SearchTopBar } from './SearchTopBar';
import type { UserRecord } from '../../services/types';
import { Colors } from '../../theme';
import { isWide } from '../../theme/wideLayout';
import {
  type DrawPhoto,
  MemberCardContent,
  memberCardStyles,
} from '../../widgets/MemberCardContent';
import { photoShown } from '../../widgets/shownPhotos';

// The tab bar's height on phones; its icons and labels come with the app.
const TAB_BAR_HEIGHT = 49;
// The side rail's width in a wide window: the navigation library's default side bar width.
const RAIL_WIDTH = 360;
/**
 * Must equal the height in SearchTopBar's own topBar style, or the row count below is worked out
 * from the wrong list height.
 */
const TOP_BAR_HEIGHT = 54;

type PhotoStyle = Parameters<DrawPhoto>[1];

/**
 * Lays a spinner over the picture until its load event, which also reports the address to
 * photoShown.
 */
function EarlyPhoto({ uri, name, style }: { uri: string; name: string; style: PhotoStyle }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      <Image
        source={{ uri }}
        style={style}
        resizeMode="cover"
        accessibilityLabel={t('webApp.photoOf', { name })}
        onLoad={() => {
          setLoaded(true);
          photoShown(uri);
        }}
      />
      {loaded ? null : <Busy />}
    </>
  );
}

/**
 * The overlay fills its parent and ignores touches, so a press still reaches the card underneath.
 */
function Busy({ testID }: { testID?: string }) {
  return (
    <View style={styles.busy} pointerEvents="none">
      <ActivityIndicator testID={testID} size="small" color={Colors.primaryColor} />
    </View>
  );
}

/** Where the picture's grid sits in a window, as the app lays its own out. */
export function earlyGridFrame(window: { width: number; height: number }) {
  // With a 1280 by 800 window that counts as wide, the list is 1280 - 360 = 920 wide and 800 - 54
  // = 746 high. A 390 by 844 window that does not keeps its full width and has 844 - 54 - 49 = 741
  // of height.
  const wide = isWide(window.width);
  const listWidth = wide ? window.width - RAIL_WIDTH : window.width;
  const { columns, cellSize } = gridLayout(listWidth, window.width);
  const cellHeight = cellSize?.height ?? PHONE_CELL_HEIGHT;
  const listHeight = window.height - TOP_BAR_HEIGHT - (wide ? 0 : TAB_BAR_HEIGHT);
  // Rounding up includes a last row that is only partly visible, and the floor of 1 keeps a row
  // even when the bars leave no height.
  const rows = Math.max(1, Math.ceil(listHeight / cellHeight));
  return { wide, columns, cellSize, rows };
}

function rowsOf(members: UserRecord[], columns: number, rows: number): UserRecord[][] {
  const drawn: UserRecord[][] = [];
  // Seven members in 2 columns and 2 rows stop at index 4, giving two rows of two. Three members
  // give a row of two and a row of one, and an empty list gives no rows.
  for (let i = 0; i < Math.min(members.length, columns * rows); i += columns) {
    drawn.push(members.slice(i, i + columns));
  }
  return drawn;
}

/**
 * A picture of the search grid with its first page, laid out as the app's grid is, for the web
 * to show while the app's code arrives. A press on a member is kept for the app to act on.
 */
export function EarlyGrid({
  members,
  onPressMember,
}: {
  members: UserRecord[];
  onPressMember: (member: UserRecord) => void;
}) {
  // Holds the id of the pressed member. Nothing here sets it back to null, so the first press
  // disables every card and onPressMember runs for one member only.
  const [pressed, setPressed] = useState<number | null>(null);
  const { wide, columns, cellSize, rows } = earlyGridFrame(useWindowDimensions());
  const grid = (
    <View style={styles.content}>
      <SearchTopBar layout="GRID" />
      <View style={styles.grid}>
        {rowsOf(members, columns, rows).map((row) => (
          <View key={row[0]?.id} style={[styles.row, gridCellStyles.row]}>
            {row.map((member, i) => (
              <View
                key={member.id}
                style={[
                  gridCellStyles.cell,
                  cellSize,
                  i === 0 ? gridCellStyles.leftCell : gridCellStyles.rightCell,
                ]}
              >
                <Pressable
                  testID={`early-member-card-${member.id}`}
                  accessibilityRole="button"
                  style={[memberCardStyles.card, gridCellStyles.card]}
                  disabled={pressed !== null}
                  onPress={() => {
                    setPressed(member.id);
                    onPressMember(member);
                  }}
                >
                  <MemberCardContent
                    userInfo={member}
                    drawPhoto={(uri, style) => (
                      <EarlyPhoto uri={uri} name={member.displayName ?? ''} style={style} />
                    )}
                    bottomContainerWrapperStyle={gridCellStyles.band}
                    baseInfoTextStyle={gridCellStyles.bandText}
                  />
                  {pressed === member.id ? <Busy testID="early-member-busy" /> : null}
                </Pressable>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
  // The blank rail or tab bar takes the space of the real navigation, so the grid keeps its place
  // when that arrives.
  return wide ? (
    <View style={[styles.screen, styles.wide]}>
      <View style={styles.rail} />
      {grid}
    </View>
  ) : (
    <View style={styles.screen}>
      {grid}
      <View style={styles.tabBar} />
    </View>
  );
}

/**
 * The grid hides its overflow because the last row may be taller than the space left for it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  wide: { flexDirection: 'row' },
  content: { flex: 1 },
  grid: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: Colors.buttonBackground },
  rail: { width: RAIL_WIDTH, backgroundColor: Colors.buttonBackground },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
