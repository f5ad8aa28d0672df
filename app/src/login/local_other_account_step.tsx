// The sheet's step for an account not used on this device yet: its e-mail and password.
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { CampoEmail, CampoSenha } from './campos_conta';
import type { TypedFields } from './local_auth_steps';

/**
 * Takes all the typed fields but reads only the e-mail and the password.
 */
interface LocalOtherAccountStepProps {
  typed: TypedFields;
  /**
   * Narrower than the sheet's full set of fields, so a handler that accepts any of them fits here
   * too.
   */
  onType: (field: 'email' | 'password', value: string) => void;
  onSubmit: () => void;
  /** While the password is being checked. */
  busy: boolean;
}

/**
 * The e-mail goes out untrimmed; the reducer trims and checks it on submit.
 */
export function LocalOtherAccountStep({
  typed,
  onType,
  onSubmit,
  busy,
}: LocalOtherAccountStepProps) {
  // Lets the e-mail's submit key move the focus to the password, whose own key then submits.
  const passwordRef = useRef<TextInput>(null);
  return (
    <View style={styles.form}>
      <CampoEmail
        value={typed.email}
        onChangeText={(value) => onType('email', value)}
        editable={!busy}
        autoFocus
        textContentType="username"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <CampoSenha
        ref={passwordRef}
        value={typed.password}
        onChangeText={(value) => onType('password', value)}
        editable={!busy}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
