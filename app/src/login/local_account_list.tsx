// The sheet's first step on a device that has been signed in before: the provider's accounts used
// on it, most recent first, then a row for another existing account and one for a new account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import type { RememberedAccount } from '../services/local_backend/remembered_accounts';
import { FaIcon } from '../ui/fa_icon';
import { texto } from '../ui/texto';
import {
  accountRow,
  AVATAR_SIZE,
  LocalAccountInitial,
  LocalAccountLine,
  ROW_PADDING,
} from './local_account_line';
import { textosLogin } from './textos';

const userGlyph = 0xf007;
const userPlusGlyph = 0xf234;

interface LocalAccountListProps {
  accounts: readonly RememberedAccount[];
  onPick: (account: RememberedAccount) => void;
  onOther: () => void;
  onNew: () => void;
}

export function LocalAccountList({ accounts, onPick, onOther, onNew }: LocalAccountListProps) {
  return (
    <View style={styles.list}>
      {accounts.map((account) => (
        <View key={account.email}>
          <Pressable
            testID={`local-auth-account-${account.email}`}
            accessibilityRole="button"
            accessibilityLabel={texto(textosLogin.entrarComo, {
              nome: account.displayName,
              email: account.email,
            })}
            onPress={() => onPick(account)}
            style={({ pressed }) => [accountRow.row, pressed && accountRow.pressed]}
          >
            <LocalAccountLine account={account} initial={false} />
          </Pressable>
          {/* Over the button's circle, not in the button: the initial only repeats the name, and
              a control's name holds every text it shows. Taps go through to the row. */}
          {!account.photoUrl && (
            <View pointerEvents="none" style={styles.initialOver}>
              <LocalAccountInitial account={account} />
            </View>
          )}
        </View>
      ))}
      <ChoiceRow
        testID="local-auth-other"
        glyph={userGlyph}
        label={texto(textosLogin.usarOutraConta)}
        onPress={onOther}
      />
      <ChoiceRow
        testID="local-auth-new"
        glyph={userPlusGlyph}
        label={texto(textosLogin.criarContaNova)}
        onPress={onNew}
      />
    </View>
  );
}

function ChoiceRow(props: { testID: string; glyph: number; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [accountRow.row, pressed && accountRow.pressed]}
    >
      <View style={[accountRow.avatar, styles.choiceAvatar]}>
        <FaIcon codePoint={props.glyph} size={18} color={globals.primaryColor} />
      </View>
      <Text style={accountRow.name}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  choiceAvatar: { backgroundColor: globals.primaryColorShades[50] },
  initialOver: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: ROW_PADDING,
    width: AVATAR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
