import { StyleSheet } from 'react-native';

import { colors, fonts, radius, space } from '../../ui/theme/theme';

/** The form kit's named styles. */
export const forms = StyleSheet.create({
  // FormPage
  page: { flex: 1, backgroundColor: colors.bg },
  pageBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  pageSide: { minWidth: 84, minHeight: 44, justifyContent: 'center' },
  pageSideEnd: { alignItems: 'flex-end' },
  pageCancel: { paddingHorizontal: space.sm, minHeight: 44, justifyContent: 'center' },
  pageCancelLabel: { fontFamily: fonts.medium, fontSize: 15, color: colors.muted },
  pageTitle: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 17,
    color: colors.text,
  },
  pageAction: {
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: space.lg,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageActionPressed: { backgroundColor: colors.accentPressed },
  pageActionInert: { opacity: 0.4 },
  pageActionLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.onAccent },
  pageBody: { padding: space.lg, gap: space.xl, paddingBottom: 120 },

  // Group
  group: { gap: space.sm },
  groupHead: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  groupLabel: { flex: 1, fontFamily: fonts.bold, fontSize: 14, color: colors.text },
  groupCounter: { fontSize: 12, color: colors.muted, fontVariant: ['tabular-nums'] },
  groupHint: { fontSize: 12, lineHeight: 17, color: colors.muted },

  // Input
  input: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.md,
    paddingRight: space.xs,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.raised,
  },
  inputField: {
    flex: 1,
    minHeight: 46,
    paddingVertical: space.sm,
    paddingRight: space.sm,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },

  // Check
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 28 },
  checkText: { flex: 1, fontSize: 13 },

  // Toggle
  toggle: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  toggleTexts: { flex: 1, gap: 2 },
  toggleLabel: { fontFamily: fonts.bold, fontSize: 14 },
  toggleDetail: { fontSize: 12, color: colors.muted },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.onAccent },
  knobOn: { alignSelf: 'flex-end' },

  // MangaPicker
  picker: { flex: 1, backgroundColor: colors.bg },
  pickerSearch: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  pickerList: { paddingHorizontal: space.lg, paddingBottom: 80 },
  pickerCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  pickerEmpty: { color: colors.muted, textAlign: 'center' },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  pickerRowPressed: { backgroundColor: colors.raised },
  pickerCover: { width: 46, height: 69 },
  pickerTexts: { flex: 1, gap: 2 },
  pickerTitle: { fontFamily: fonts.semibold, fontSize: 15 },
  pickerLine: { fontSize: 12, color: colors.muted, minHeight: 16 },
  pickerError: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginBottom: space.sm,
    padding: space.sm,
    paddingLeft: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.accentSoft,
  },
  pickerErrorText: { flex: 1, fontSize: 13 },

  // FavoriteMangaCard
  favorite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    padding: space.sm,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
  },
  favoriteBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
  favoriteCover: { width: 52, height: 78 },
  favoriteBlank: { width: 52, height: 78, borderRadius: radius.md, backgroundColor: colors.raised },
  favoriteTexts: { flex: 1, gap: 3 },
  favoriteEyebrow: {
    fontFamily: fonts.heavy,
    fontSize: 10,
    letterSpacing: 1,
    color: colors.accent,
  },
  favoriteTitle: { fontFamily: fonts.bold, fontSize: 15 },
  favoriteGenres: { fontSize: 12, color: colors.muted },
  favoriteChevron: { width: 44, alignItems: 'center' },
});
