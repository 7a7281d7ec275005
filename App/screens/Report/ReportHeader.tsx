/*
 * Builds the heading of the report form from two optional facts, a name and a photo address. A
 * plain function of the props picks the wording, and the component sets a small thumbnail before
 * it when an address is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Colors, Fonts } from '../../theme';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';

export interface ReportHeaderProps {
  userName?: string;
  // The reported photo's address, when a photo is reported.
  photo?: string;
}

/**
 * The photo is tested first, so a name that comes with a photo gives "Report Ann's photo" and not
 * "Report Ann". An empty string counts as absent for both props.
 */
export function reportTitle({ userName, photo }: ReportHeaderProps): string {
  if (photo) {
    return userName
      ? t('reviewFixes.reportPhotoOf', { name: userName })
      : t('reviewFixes.reportPhoto');
  }
  // With neither a photo nor a name, the plain button label "Report" serves as the title.
  return userName ? t('reviewFixes.reportMember', { name: userName }) : t('buttons.report');
}

// Says whom (and which photo) the member is about to report.
export function ReportHeader(props: ReportHeaderProps) {
  return (
    <View style={styles.row}>
      {props.photo ? (
        <ProgressiveImage
          source={{ uri: props.photo }}
          style={styles.thumbnail}
          resizeMode="cover"
          accessibilityLabel={t('reviewFixes.reportedPhoto')}
          testID="reported-photo"
        />
      ) : null}
      <Text style={styles.title} numberOfLines={2} role="heading">
        {reportTitle(props)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 40, height: 40, borderRadius: 4, marginRight: 10 },
  title: { ...Fonts.style.h5, color: Colors.primaryColor, flexShrink: 1, textAlign: 'center' },
});
