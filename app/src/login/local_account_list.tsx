// The sheet's first step: the provider's accounts to pick from, and a row to add another.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import type { LocalAccountSummary } from '../services/local_backend/accounts';
import { FaIcon } from '../ui/fa_icon';
import { texto } from '../ui/texto';
import { accountRow, LocalAccountLine } from './local_account_line';

const userPlusGlyph = 0xf234;

interface LocalAccountListProps {
  accounts: readonly LocalAccountSummary[];
  onPick: (account: LocalAccountSummary) => void;
  onAdd: () => void;
}

export function LocalAccountList({ accounts, onPick, onAdd }: LocalAccountListProps) {
  return (
    <View style={styles.list}>
      {accounts.map((account) => (
        <Pressable
          key={account.email}
          testID={`local-auth-account-${account.email}`}
          accessibilityRole="button"
          accessibilityLabel={texto(
            `Entrar como ${account.displayName}, ${account.email}`,
            `Sign in as ${account.displayName}, ${account.email}`,
          )}
          onPress={() => onPick(account)}
          style={({ pressed }) => [accountRow.row, pressed && accountRow.pressed]}
        >
          <LocalAccountLine account={account} />
        </Pressable>
      ))}
      <Pressable
        testID="local-auth-add"
        accessibilityRole="button"
        accessibilityLabel={texto('Adicionar outra conta', 'Add another account')}
        onPress={onAdd}
        style={({ pressed }) => [accountRow.row, pressed && accountRow.pressed]}
      >
        <View style={[accountRow.avatar, styles.addAvatar]}>
          <FaIcon codePoint={userPlusGlyph} size={18} color={globals.primaryColor} />
        </View>
        <Text style={accountRow.name}>{texto('Adicionar outra conta', 'Add another account')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  addAvatar: { backgroundColor: globals.primaryColorShades[50] },
});
