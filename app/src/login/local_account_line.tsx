// One account as the local sign-in sheet shows it: its photo (or initial), name and e-mail.
import { StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import type { RememberedAccount } from '../services/local_backend/remembered_accounts';
import { NetworkImage } from '../ui/network_image';

/** The initial that stands in for a missing photo, in the avatar's circle. */
export function LocalAccountInitial({ account }: { account: RememberedAccount }) {
  return <Text style={styles.initial}>{[...account.displayName][0]?.toUpperCase()}</Text>;
}

/**
 * The avatar and the texts, to be laid out in an `accountRow.row`. Without `initial` the circle
 * of an account without a photo is drawn empty, for a caller that lays the initial over it.
 */
export function LocalAccountLine({
  account,
  initial = true,
}: {
  account: RememberedAccount;
  initial?: boolean;
}) {
  return (
    <>
      {account.photoUrl ? (
        <NetworkImage uri={account.photoUrl} style={accountRow.avatar} />
      ) : (
        <View style={accountRow.avatar}>
          {initial && <LocalAccountInitial account={account} />}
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

/** The avatar's circle, and the row's padding beside it. */
export const AVATAR_SIZE = 40;
export const ROW_PADDING = 4;

/** The look of a row of the sheet's account list, shared by its other rows. */
export const accountRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: ROW_PADDING,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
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
});
