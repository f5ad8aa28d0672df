// The sheet's step for a new account: name, e-mail, photo address and password, each field's
// "next" key moving on to the following one. The limits are those the server enforces.
import { accountLimits } from '@motorama/contract';
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { minPasswordLength } from '../services/local_backend/accounts';
import { TextField } from '../ui/text_field';
import { texto } from '../ui/texto';
import { CampoEmail } from './campos_conta';
import type { TypedFields } from './local_auth_steps';
import { textosLogin } from './textos';

/**
 * The form keeps no text of its own: what is typed goes out through `onType` and comes back in
 * `typed`.
 */
interface LocalNewAccountFormProps {
  typed: TypedFields;
  /**
   * Passes the text just as typed. Trimming waits for the submit, so spaces inside a name can be
   * typed normally.
   */
  onType: (field: keyof TypedFields, value: string) => void;
  /**
   * Called here by the password field's "go" key. The form checks nothing first; the reducer's
   * submit does, through `newAccountProblem`.
   */
  onSubmit: () => void;
  /** While the account is being created. */
  busy: boolean;
}

/**
 * Name and photo address stop at their longest length while being typed. A password that is too
 * short can't be prevented that way, so its label states the minimum and the check comes on
 * submit.
 */
export function LocalNewAccountForm({ typed, onType, onSubmit, busy }: LocalNewAccountFormProps) {
  // The name has no ref because it takes the focus on mounting and no field leads back to it. Refs
  // are null until their fields mount, hence the `?.` on each focus call.
  const emailRef = useRef<TextInput>(null);
  const photoRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // `submitBehavior="submit"` keeps a field from losing focus on "next", so the keyboard stays up
  // while the focus moves on. The last field leaves it out, as nothing follows it.
  return (
    <View style={styles.form}>
      <TextField
        testID="local-auth-name"
        label={texto(textosLogin.nome)}
        value={typed.name}
        onChangeText={(value) => onType('name', value)}
        editable={!busy}
        autoFocus
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        maxLength={accountLimits.displayNameMax}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <CampoEmail
        ref={emailRef}
        value={typed.email}
        onChangeText={(value) => onType('email', value)}
        editable={!busy}
        textContentType="emailAddress"
        onSubmitEditing={() => photoRef.current?.focus()}
      />
      <TextField
        testID="local-auth-photo"
        ref={photoRef}
        label={texto(textosLogin.enderecoFoto)}
        value={typed.photo}
        onChangeText={(value) => onType('photo', value)}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        textContentType="URL"
        maxLength={accountLimits.photoUrlMax}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <TextField
        testID="local-auth-password"
        ref={passwordRef}
        label={texto(textosLogin.senhaNova, { minimo: minPasswordLength })}
        value={typed.password}
        onChangeText={(value) => onType('password', value)}
        editable={!busy}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
