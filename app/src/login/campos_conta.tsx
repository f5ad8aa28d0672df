// The account fields the sheet's steps share: the e-mail, and the password of an existing account.
import { accountLimits } from '@motorama/contract';

import { TextField, type TextFieldProps } from '../ui/text_field';
import { texto } from '../ui/texto';
import { textosLogin } from './textos';

type CampoProps = Omit<TextFieldProps, 'testID' | 'label'>;

/** The account's e-mail; a next field takes the focus on submit. */
export function CampoEmail(props: CampoProps) {
  return (
    <TextField
      testID="local-auth-email"
      label={texto(textosLogin.email)}
      autoCapitalize="none"
      autoComplete="email"
      keyboardType="email-address"
      maxLength={accountLimits.emailMax}
      returnKeyType="next"
      submitBehavior="submit"
      {...props}
    />
  );
}

/** An existing account's password, which submits the step. */
export function CampoSenha(props: CampoProps) {
  return (
    <TextField
      testID="local-auth-password"
      label={texto(textosLogin.senha)}
      secureTextEntry
      autoComplete="current-password"
      textContentType="password"
      returnKeyType="go"
      {...props}
    />
  );
}
