// The sheet's step for an account not used on this device yet: its e-mail and password.
import { accountLimits } from '@motorama/contract';
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { TextField } from '../ui/text_field';
import { texto } from '../ui/texto';
import type { TypedFields } from './local_auth_steps';

interface LocalOtherAccountStepProps {
  typed: TypedFields;
  onType: (field: 'email' | 'password', value: string) => void;
  onSubmit: () => void;
  /** While the password is being checked. */
  busy: boolean;
}

export function LocalOtherAccountStep({
  typed,
  onType,
  onSubmit,
  busy,
}: LocalOtherAccountStepProps) {
  const passwordRef = useRef<TextInput>(null);
  return (
    <View style={styles.form}>
      <TextField
        testID="local-auth-email"
        label={texto('E-mail', 'E-mail')}
        value={typed.email}
        onChangeText={(value) => onType('email', value)}
        editable={!busy}
        autoFocus
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        textContentType="username"
        maxLength={accountLimits.emailMax}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        testID="local-auth-password"
        ref={passwordRef}
        label={texto('Senha', 'Password')}
        value={typed.password}
        onChangeText={(value) => onType('password', value)}
        editable={!busy}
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
