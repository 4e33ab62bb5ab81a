import { StyleSheet } from 'react-native';

import { colors, fonts, radius, space } from './theme';

/** The kit's named styles; screens may reuse them to match the controls. */
export const ui = StyleSheet.create({
  // Button
  button: {
    minHeight: 44,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  buttonCompact: { minHeight: 36, paddingHorizontal: space.md },
  buttonText: { paddingHorizontal: space.sm },
  buttonDanger: { borderWidth: 1, borderColor: colors.accent },
  buttonLabel: { fontFamily: fonts.semibold, fontSize: 14 },
  buttonLabelCompact: { fontSize: 13 },
  buttonDisabled: { opacity: 0.4 },

  // IconButton
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButtonPressed: { backgroundColor: colors.raised },
  iconButtonDisabled: { opacity: 0.35 },

  // Chip
  chip: {
    height: 34,
    paddingHorizontal: 14,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.line,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  chipPressed: { backgroundColor: colors.raised },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipLabel: { fontFamily: fonts.medium, fontSize: 13, color: colors.text },
  chipLabelSelected: { fontFamily: fonts.semibold, color: colors.onAccent },

  // Badge and Eyebrow
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeLabel: { color: colors.onAccent, fontFamily: fonts.bold, fontSize: 11 },
  eyebrow: { fontSize: 12, color: colors.muted, fontFamily: fonts.semibold },

  // SectionTitle
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.sm,
  },
  sectionHeading: { fontSize: 17, fontFamily: fonts.bold, color: colors.text },
  sectionLink: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4 },
  sectionLinkPressed: { opacity: 0.6 },
  sectionLinkLabel: { fontSize: 13, fontFamily: fonts.semibold, color: colors.accent },

  // TopBar
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    gap: 2,
    backgroundColor: colors.bg,
  },
  topBarTitles: { flex: 1, paddingLeft: space.sm },
  topBarTitlesAfterBack: { paddingLeft: 0 },
  topBarTitle: { fontSize: 18, fontFamily: fonts.bold, color: colors.text },
  topBarSubtitle: { fontSize: 12, color: colors.muted, fontFamily: fonts.regular },

  // ListRow
  listRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    minHeight: 56,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  listRowPressed: { backgroundColor: colors.surface },
  listRowDisabled: { opacity: 0.4 },
  listRowTexts: { flex: 1, gap: 2 },
  listRowLabel: { fontSize: 15, fontFamily: fonts.medium, color: colors.text },
  listRowDetail: { fontSize: 12, color: colors.muted, fontFamily: fonts.regular },

  // Sheet
  sheetWindow: { backgroundColor: '#000000AA', justifyContent: 'flex-end' },
  sheetPanel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: space.lg,
    maxHeight: '85%',
  },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: space.sm,
  },
  sheetTitle: { fontSize: 18, fontFamily: fonts.bold, color: colors.text },
  sheetBody: { paddingBottom: space.lg, gap: space.sm },

  // Notice
  notice: {
    alignItems: 'center',
    paddingVertical: 40,
    paddingHorizontal: space.xl,
    gap: space.sm,
  },
  noticeTitle: { fontSize: 16, textAlign: 'center', color: colors.text, fontFamily: fonts.bold },
  noticeMessage: {
    fontSize: 13,
    lineHeight: 19,
    color: colors.muted,
    textAlign: 'center',
    fontFamily: fonts.regular,
    marginBottom: space.sm,
  },

  // Skeletons
  skeletonRow: { flexDirection: 'row', gap: space.md, paddingVertical: space.sm },
  skeletonCard: { gap: 6 },
  skeletonBlock: { backgroundColor: colors.surface, borderRadius: radius.md },
  skeletonBar: { height: 10, backgroundColor: colors.surface, borderRadius: 3 },

  // KeyboardAware
  keyboardAware: { flex: 1 },
});
