// The sheet's step for a chosen account: the account, and its password to type.
import { StyleSheet, View } from 'react-native';

import type { RememberedAccount } from '../services/local_backend/remembered_accounts';
import { CampoSenha } from './campos_conta';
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
      <CampoSenha
        value={password}
        onChangeText={onChangePassword}
        editable={!busy}
        autoFocus
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
