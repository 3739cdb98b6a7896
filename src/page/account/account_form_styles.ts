/*
 * The look the account pages share: a block of rows on the page's background, a wide rounded button.
 * Plain style objects built from the palette in use, for each page's own sheet (a created sheet cannot
 * be spread on web).
 */
import { StyleSheet } from 'react-native';

import { makeStyles, type Palette } from '../../components/theme';

export function accountFormStyles(c: Palette) {
  return {
    page: { flex: 1, backgroundColor: c.background },
    form: { marginTop: 12, backgroundColor: c.surface },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divider, marginLeft: 16 },
    submit: {
      marginHorizontal: 16,
      marginTop: 30,
      height: 46,
      borderRadius: 23,
      backgroundColor: c.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    submitText: { color: c.onBrand, fontSize: 17 },
  } as const;
}

/** The shared sheet as it is, for a page that adds nothing to it. */
export const useAccountFormStyles = makeStyles(accountFormStyles);
