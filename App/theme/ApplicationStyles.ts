import { Colors } from './Colors';
import { Fonts } from './Fonts';
import { Metrics } from './Metrics';

// Style groups that screens spread into their own sheets and override field by field.
export const ApplicationStyles = {
  screen: {
    mainContainer: {
      flex: 1,
      backgroundColor: Colors.transparent,
    },
    backgroundImage: {
      position: 'absolute',
      top: 0,
      left: 0,
      bottom: 0,
      right: 0,
    },
    container: {
      flex: 1,
      backgroundColor: Colors.backgroundColor,
    },
    section: {
      margin: Metrics.section,
      padding: Metrics.baseMargin,
    },
    sectionText: {
      ...Fonts.style.normal,
      paddingVertical: Metrics.doubleBaseMargin,
      color: Colors.snow,
      marginVertical: Metrics.smallMargin,
      textAlign: 'center',
    },
    subtitle: {
      color: Colors.snow,
      padding: Metrics.smallMargin,
      marginBottom: Metrics.smallMargin,
      marginHorizontal: Metrics.smallMargin,
    },
    titleText: {
      ...Fonts.style.bold,
      fontSize: 14,
      color: Colors.text,
    },
    centeredText: {
      textAlign: 'center',
    },
    backgroundOverlay: {
      position: 'absolute',
      top: 0,
      left: 0,
      bottom: 0,
      right: 0,
      backgroundColor: Colors.backgroundOverlay,
    },
    labelText: {
      ...Fonts.style.description,
      color: Colors.snow,
    },
    subDescriptionText: {
      ...Fonts.style.normal,
      color: Colors.inactiveColor,
    },
  },
  header: {
    headerRightButton: {
      paddingHorizontal: Metrics.baseMargin,
      justifyContent: 'center',
      alignItems: 'flex-end',
    },
    headerRightButtonText: {
      ...Fonts.style.h5,
      color: Colors.primaryColor,
    },
  },
  button: {
    rightBadgeButton: {
      borderWidth: 1,
      borderColor: Colors.primaryColor,
      borderRadius: 2,
      minWidth: 70,
      paddingHorizontal: Metrics.smallMargin,
      paddingVertical: Metrics.tinyMargin,
      justifyContent: 'center',
      alignItems: 'center',
    },
    rightBadgeButtonText: {
      ...Fonts.style.small,
      color: Colors.snow,
      textAlign: 'center',
    },
  },
  list: {
    emptyText: {
      ...Fonts.style.normal,
      color: Colors.steel,
      textAlign: 'center',
      marginHorizontal: Metrics.baseMargin,
      marginVertical: Metrics.doubleBaseMargin,
    },
  },
  darkLabelContainer: {
    padding: Metrics.smallMargin,
    paddingBottom: Metrics.doubleBaseMargin,
    borderBottomColor: Colors.border,
    borderBottomWidth: 1,
    marginBottom: Metrics.baseMargin,
  },
  darkLabel: {
    fontFamily: Fonts.type.bold,
    color: Colors.snow,
  },
  groupContainer: {
    margin: Metrics.smallMargin,
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignContent: 'center',
  },
  sectionTitle: {
    ...Fonts.style.h4,
    color: Colors.primaryColor,
    backgroundColor: Colors.tertiaryColor,
    padding: Metrics.smallMargin,
    marginTop: Metrics.smallMargin,
    marginHorizontal: Metrics.baseMargin,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    textAlign: 'center',
  },
} as const;
