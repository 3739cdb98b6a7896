/*
 * The look the account pages share: a white block of rows on the grey page, a wide rounded button.
 * Plain style objects, for each page's own StyleSheet.create (a created sheet cannot be spread on web).
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../components/theme';

export const accountFormStyles = {
  page: { flex: 1, backgroundColor: Colors.background },
  form: { marginTop: 12, backgroundColor: Colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: 16 },
  submit: {
    marginHorizontal: 16,
    marginTop: 30,
    height: 46,
    borderRadius: 23,
    backgroundColor: Colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: Colors.white, fontSize: 17 },
} as const;
