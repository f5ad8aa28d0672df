// One account as the local sign-in sheet shows it: its photo (or initial), name and e-mail.
import { StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import type { RememberedAccount } from '../services/local_backend/remembered_accounts';
import { NetworkImage } from '../ui/network_image';

/** The avatar and the texts, to be laid out in an `accountRow.row`. */
export function LocalAccountLine({ account }: { account: RememberedAccount }) {
  return (
    <>
      {account.photoUrl ? (
        <NetworkImage uri={account.photoUrl} style={accountRow.avatar} />
      ) : (
        <View style={accountRow.avatar}>
          <Text style={styles.initial}>{[...account.displayName][0]?.toUpperCase()}</Text>
          {/* A blank out of the layout: tools that join the row's texts without a break read the
              initial and the name as two words. */}
          <Text style={styles.semLugar}> </Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text style={accountRow.name} numberOfLines={1}>
          {/* A blank that hangs unseen at the line's end: name and e-mail read as separate words. */}
          {account.displayName + ' '}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {account.email}
        </Text>
      </View>
    </>
  );
}

/** The look of a row of the sheet's account list, shared by its other rows. */
export const accountRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: globals.primaryColor,
    overflow: 'hidden',
  },
  name: { fontSize: 16, color: globals.textSecColorForte, fontWeight: '600' },
});

const styles = StyleSheet.create({
  initial: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  texts: { flex: 1 },
  email: { fontSize: 14, color: globals.textSecColorFraco },
  semLugar: { position: 'absolute' },
});
