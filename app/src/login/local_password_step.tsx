// The sheet's step for a chosen account: the account, and its password to type.
import { StyleSheet, View } from 'react-native';

import type { RememberedAccount } from '../services/local_backend/remembered_accounts';
import { TextField } from '../ui/text_field';
import { texto } from '../ui/texto';
import { accountRow, LocalAccountLine } from './local_account_line';

interface LocalPasswordStepProps {
  account: RememberedAccount;
  password: string;
  onChangePassword: (password: string) => void;
  onSubmit: () => void;
  /** While the password is being checked. */
  busy: boolean;
}

export function LocalPasswordStep({
  account,
  password,
  onChangePassword,
  onSubmit,
  busy,
}: LocalPasswordStepProps) {
  return (
    <View style={styles.form}>
      <View style={accountRow.row}>
        <LocalAccountLine account={account} />
      </View>
      <TextField
        testID="local-auth-password"
        label={texto('Senha', 'Password')}
        value={password}
        onChangeText={onChangePassword}
        editable={!busy}
        autoFocus
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
