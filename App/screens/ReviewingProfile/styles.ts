/*
 * Styles for the waiting screen's two layouts, its notification notice and a code entry dialog.
 * Where an entry spreads a font style, the spread comes first so that the colour, weight or
 * alignment after it wins; moving it to the end would let the theme's values override them.
 */
import { StyleSheet } from 'react-native';

import { Colors, Fonts } from '../../theme';

/**
 * The picture is dimmed twice: backdrop draws it at 0.3 opacity over the root colour, and shade
 * lays half-black above, leaving 0.3 × 0.5 = 0.15 of its strength. Shade must be rendered before
 * the scrolling content, or it would darken the text too. The card's maxWidth caps the width the
 * screen passes in, screen width minus 50: a 390 wide screen gives 340, while from 530 upwards it
 * stays at 480.
 */
export const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { opacity: 0.3 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 40 },
  heading: {
    ...Fonts.style.h5,
    color: Colors.primaryColor,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  spinner: { marginTop: 16 },
  countdown: { marginTop: 18, marginBottom: 22 },
  card: {
    height: 420,
    maxWidth: 480,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    marginBottom: 24,
  },
  cardText: { ...Fonts.style.h5, color: Colors.snow },
  codeButton: { backgroundColor: 'rgba(0,0,0,0.6)' },
  notice: { paddingHorizontal: 20, paddingVertical: 18, gap: 10 },
  noticeTitle: { ...Fonts.style.normal, color: 'black', textAlign: 'center', fontWeight: 'bold' },
  // Gold on the white card reads at 2.4:1: the palette's charcoal does at 7:1.
  noticeText: { ...Fonts.style.description, color: Colors.charcoal, textAlign: 'center' },
  codeModal: { flex: 1, backgroundColor: Colors.backgroundColor },
  codeHeader: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: Colors.backgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.charcoal,
  },
  codeTitle: {
    ...Fonts.style.h5,
    flex: 1,
    color: Colors.primaryColor,
    textAlign: 'center',
    // Centred on the screen, not in the space beside the chevron.
    marginRight: 30,
  },
  codeBody: { padding: 24, gap: 14, width: '100%', maxWidth: 480, alignSelf: 'center' },
  codeExplain: { ...Fonts.style.description, color: Colors.nearlyWhite, lineHeight: 20 },
  codeLabel: { ...Fonts.style.h5, color: Colors.nearlyWhite },
  codeInput: {
    fontSize: Fonts.size.input,
    height: 50,
    borderRadius: 10,
    paddingHorizontal: 14,
    backgroundColor: 'white',
    color: 'black',
    letterSpacing: 3,
    // The browser's focus ring, in the accent instead of its default black.
    outlineColor: Colors.primaryColor,
  },
  sendButton: { backgroundColor: 'white', marginTop: 10 },
  sendText: { fontWeight: 'bold' },
});
