/*
 * Shows a titled legal text, an opening paragraph followed by numbered sections, in a scrollable
 * modal. Visibility is state kept here, not a prop: a parent holds a ref and calls
 * toggleVisible(true) to open it, and pressing the left header control sets the state back to
 * false.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../theme';
import { FormModal } from '../../widgets/FormModal';

export interface LegalSection {
  /**
   * Used as the React key, so it must be unique within a text. It is written without a number,
   * because the first section gets "1. " in front when drawn.
   */
  heading: string;
  body: string;
}

export interface LegalModalHandle {
  /**
   * Sets visibility to the value given and does not flip it: calling it twice with true leaves the
   * modal open.
   */
  toggleVisible(visible: boolean): void;
}

interface LegalModalProps {
  title: string;
  opening: string;
  sections: readonly LegalSection[];
}

// A legal text in a modal frame; it closes only through its left chevron.
export const LegalModal = forwardRef<LegalModalHandle, LegalModalProps>(function LegalModal(
  { title, opening, sections },
  ref,
) {
  const [isShow, setIsShow] = useState(false);
  // The empty dependency list is enough because a state setter keeps its identity between renders.
  useImperativeHandle(ref, () => ({ toggleVisible: (visible: boolean) => setIsShow(visible) }), []);
  return (
    <FormModal
      modalVisible={isShow}
      modalTitle={title}
      headerTextSize={20}
      onPressLeft={() => setIsShow(false)}
      modalRightText=""
    >
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.paragraph}>{opening}</Text>
        {sections.map((section, index) => (
          <View key={section.heading} style={styles.section}>
            <Text style={styles.heading}>{`${index + 1}. ${section.heading}`}</Text>
            <Text style={styles.paragraph}>{section.body}</Text>
          </View>
        ))}
      </ScrollView>
    </FormModal>
  );
});

const styles = StyleSheet.create({
  // The texts are light, so the page under them is dark.
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { padding: 15, paddingBottom: 40 },
  section: { marginTop: 15 },
  heading: { ...Fonts.style.normal, fontWeight: 'bold', color: Colors.primaryColor },
  paragraph: { ...Fonts.style.description, color: Colors.nearlyWhite, marginTop: 5 },
});
