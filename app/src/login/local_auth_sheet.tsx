// The sign-in sheet of the local backend, shown in place of Google's or Facebook's own dialog: it
// lists the provider's accounts on the local server, lets the player pick one and give its
// password, or add a new one. Its host is mounted once in the root, above every screen.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { globals } from '../globals';
import {
  createLocalAccount,
  listLocalAccounts,
  minPasswordLength,
  newAccountProblem,
  signInLocalAccount,
  type LocalAccountSummary,
  type LocalProvider,
  type LocalSignedIn,
  type NewAccountProblem,
} from '../services/local_backend/accounts';
import {
  registerLocalSignInPresenter,
  type LocalSignInRequest,
} from '../services/local_backend/sign_in_prompt';
import { LocalHttpError } from '../services/local_backend/http';
import { Carregando } from '../ui/carregando';
import { modalSurface } from '../ui/dialog_panel';
import { FaIcon } from '../ui/fa_icon';
import { GradientButton } from '../ui/gradient_button';
import { NetworkImage } from '../ui/network_image';
import { texto } from '../ui/texto';

const providerLooks: Record<LocalProvider, { name: string; glyph: number; color: string }> = {
  google: { name: 'Google', glyph: 0xf1a0, color: '#C62828' },
  facebook: { name: 'Facebook', glyph: 0xf09a, color: '#3F51B5' },
};

const userPlusGlyph = 0xf234;

/** Mounted once inside the root; shows the sheet whenever a local sign-in asks for an account. */
export function LocalAuthSheetHost() {
  const [open, setOpen] = useState<{
    id: number;
    request: LocalSignInRequest;
    finish: (result: LocalSignedIn | null) => void;
  } | null>(null);

  useEffect(() => {
    let requests = 0;
    return registerLocalSignInPresenter((request, finish) => {
      requests += 1;
      setOpen({ id: requests, request, finish });
    });
  }, []);

  if (open === null) return null;
  const { id, request, finish } = open;
  return (
    <LocalAuthSheet
      key={id}
      request={request}
      onFinish={(result) => {
        finish(result);
        setOpen((current) => (current?.id === id ? null : current));
      }}
    />
  );
}

type Step = 'list' | 'password' | 'create';

type SheetError =
  | { kind: 'wrongPassword' | 'unreachable' | 'exists' | 'refused' | 'failed' | 'noPassword' }
  | { kind: 'rateLimited'; retryAfterSeconds?: number }
  | { kind: 'invalid'; problem: NewAccountProblem };

function sheetErrorOf(error: unknown): SheetError {
  if (!(error instanceof LocalHttpError)) return { kind: 'failed' };
  switch (error.status) {
    case 0:
      return { kind: 'unreachable' };
    case 401:
      return { kind: 'wrongPassword' };
    case 409:
      return { kind: 'exists' };
    case 429:
      return { kind: 'rateLimited', retryAfterSeconds: error.retryAfterSeconds };
    case 400:
      return { kind: 'refused' };
    default:
      return { kind: 'failed' };
  }
}

function errorText(error: SheetError, providerName: string): string {
  switch (error.kind) {
    case 'wrongPassword':
      return texto('E-mail ou senha incorretos.', 'Wrong e-mail or password.');
    case 'rateLimited': {
      if (error.retryAfterSeconds === undefined) {
        return texto(
          'Muitas tentativas. Aguarde um pouco e tente de novo.',
          'Too many attempts. Wait a while and try again.',
        );
      }
      const minutes = Math.max(1, Math.ceil(error.retryAfterSeconds / 60));
      return texto(
        `Muitas tentativas. Tente de novo em ${minutes} min.`,
        `Too many attempts. Try again in ${minutes} min.`,
      );
    }
    case 'unreachable':
      return texto(
        'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
        'Could not reach the server. Check the connection and try again.',
      );
    case 'exists':
      return texto(
        `Já existe uma conta ${providerName} com este e-mail.`,
        `There is already a ${providerName} account with this e-mail.`,
      );
    case 'refused':
      return texto(
        'O servidor recusou estes dados. Confira e tente de novo.',
        'The server refused these details. Check them and try again.',
      );
    case 'noPassword':
      return texto('Digite a senha.', 'Enter the password.');
    case 'invalid':
      switch (error.problem) {
        case 'name':
          return texto(
            'Informe um nome de até 80 caracteres.',
            'Enter a name of up to 80 characters.',
          );
        case 'email':
          return texto('Informe um e-mail válido.', 'Enter a valid e-mail address.');
        case 'password':
          return texto(
            `A senha precisa ter pelo menos ${minPasswordLength} caracteres.`,
            `The password needs at least ${minPasswordLength} characters.`,
          );
        case 'photo':
          return texto(
            'O endereço da foto precisa começar com http:// ou https://.',
            'The photo address must start with http:// or https://.',
          );
      }
      break;
    case 'failed':
      break;
  }
  return texto('Algo deu errado. Tente de novo.', 'Something went wrong. Try again.');
}

const sameEmail = (a: string, b: string | undefined) =>
  b !== undefined && a.toLowerCase() === b.toLowerCase();

interface LocalAuthSheetProps {
  request: LocalSignInRequest;
  onFinish: (result: LocalSignedIn | null) => void;
}

function LocalAuthSheet({ request, onFinish }: LocalAuthSheetProps) {
  const { provider, suggestedEmail } = request;
  const look = providerLooks[provider];
  const [accounts, setAccounts] = useState<LocalAccountSummary[] | undefined>(undefined);
  const [step, setStep] = useState<Step>('list');
  const [picked, setPicked] = useState<LocalAccountSummary | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [photo, setPhoto] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<SheetError | null>(null);
  const shown = useRef(true);
  const emailRef = useRef<TextInput>(null);
  const photoRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  /** Runs one call to the server with the sheet busy; its answer is dropped once the sheet closed. */
  const withServer = useCallback(
    async <T,>(call: () => Promise<T>, onAnswer: (answer: T) => void, onError?: () => void) => {
      setBusy(true);
      setError(null);
      try {
        const answer = await call();
        if (shown.current) onAnswer(answer);
      } catch (failure) {
        if (!shown.current) return;
        setError(sheetErrorOf(failure));
        onError?.();
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [],
  );

  const loadAccounts = useCallback(
    () =>
      withServer(
        () => listLocalAccounts(provider),
        (list) => {
          setAccounts(list);
          const suggested = list.find((account) => sameEmail(account.email, suggestedEmail));
          setPicked(suggested ?? null);
          setStep(suggested ? 'password' : list.length === 0 ? 'create' : 'list');
        },
      ),
    [provider, suggestedEmail, withServer],
  );

  useEffect(() => {
    void loadAccounts();
  }, [loadAccounts]);

  const goTo = (next: Step, account: LocalAccountSummary | null = null) => {
    setPicked(account);
    setPassword('');
    setError(null);
    setStep(next);
  };

  const submit = () => {
    if (busy) return;
    if (step === 'password' && picked !== null) {
      if (password === '') return setError({ kind: 'noPassword' });
      void withServer(
        () => signInLocalAccount(provider, picked.email, password),
        onFinish,
        () => setPassword(''),
      );
    } else if (step === 'create') {
      const account = {
        provider,
        displayName: name.trim(),
        email: email.trim(),
        password,
        photoUrl: photo.trim() === '' ? undefined : photo.trim(),
      };
      const problem = newAccountProblem(account);
      if (problem !== null) return setError({ kind: 'invalid', problem });
      void withServer(() => createLocalAccount(account), onFinish);
    }
  };

  const cancel = () => onFinish(null);

  const edited =
    (set: (value: string) => void) =>
    (value: string): void => {
      set(value);
      setError(null);
    };

  const subtitle =
    step === 'password'
      ? texto('Digite a senha da conta', "Enter the account's password")
      : step === 'create'
        ? texto('Adicione uma conta', 'Add an account')
        : texto('Escolha uma conta', 'Choose an account');

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={cancel}>
      <KeyboardAvoidingView behavior="padding" style={modalSurface.backdrop}>
        <View
          testID="local-auth-sheet"
          accessibilityViewIsModal
          style={[modalSurface.panel, styles.panel]}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
            style={styles.scroll}
          >
            <View style={styles.header}>
              <View style={[styles.logo, { backgroundColor: look.color }]}>
                <FaIcon codePoint={look.glyph} style="brands" size={30} color="#FFFFFF" />
              </View>
              <Text accessibilityRole="header" style={styles.title}>
                {look.name}
              </Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>

            {accounts === undefined && busy && <Carregando testID="local-auth-loading" />}

            {step === 'list' && accounts !== undefined && (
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
                    onPress={() => goTo('password', account)}
                    style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  >
                    <AccountLine account={account} />
                  </Pressable>
                ))}
                <Pressable
                  testID="local-auth-add"
                  accessibilityRole="button"
                  accessibilityLabel={texto('Adicionar outra conta', 'Add another account')}
                  onPress={() => goTo('create')}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <View style={[styles.avatar, styles.addAvatar]}>
                    <FaIcon codePoint={userPlusGlyph} size={18} color={globals.primaryColor} />
                  </View>
                  <Text style={styles.rowName}>
                    {texto('Adicionar outra conta', 'Add another account')}
                  </Text>
                </Pressable>
              </View>
            )}

            {step === 'password' && picked !== null && (
              <View style={styles.form}>
                <View style={styles.row}>
                  <AccountLine account={picked} />
                </View>
                <Field
                  testID="local-auth-password"
                  inputRef={passwordRef}
                  label={texto('Senha', 'Password')}
                  value={password}
                  onChangeText={edited(setPassword)}
                  editable={!busy}
                  autoFocus
                  secureTextEntry
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={submit}
                />
              </View>
            )}

            {step === 'create' && (
              <View style={styles.form}>
                <Field
                  testID="local-auth-name"
                  label={texto('Nome', 'Name')}
                  value={name}
                  onChangeText={edited(setName)}
                  editable={!busy}
                  autoFocus
                  autoCapitalize="words"
                  autoComplete="name"
                  textContentType="name"
                  maxLength={80}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => emailRef.current?.focus()}
                />
                <Field
                  testID="local-auth-email"
                  inputRef={emailRef}
                  label={texto('E-mail', 'E-mail')}
                  value={email}
                  onChangeText={edited(setEmail)}
                  editable={!busy}
                  autoCapitalize="none"
                  autoComplete="email"
                  keyboardType="email-address"
                  textContentType="emailAddress"
                  maxLength={200}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => photoRef.current?.focus()}
                />
                <Field
                  testID="local-auth-photo"
                  inputRef={photoRef}
                  label={texto('Endereço da foto (opcional)', 'Photo address (optional)')}
                  value={photo}
                  onChangeText={edited(setPhoto)}
                  editable={!busy}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="url"
                  textContentType="URL"
                  maxLength={500}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                <Field
                  testID="local-auth-password"
                  inputRef={passwordRef}
                  label={texto(
                    `Senha (pelo menos ${minPasswordLength} caracteres)`,
                    `Password (at least ${minPasswordLength} characters)`,
                  )}
                  value={password}
                  onChangeText={edited(setPassword)}
                  editable={!busy}
                  secureTextEntry
                  autoComplete="new-password"
                  textContentType="newPassword"
                  returnKeyType="go"
                  onSubmitEditing={submit}
                />
              </View>
            )}

            {error !== null && (
              <Text
                testID="local-auth-error"
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                style={styles.error}
              >
                {errorText(error, look.name)}
              </Text>
            )}

            {accounts === undefined && !busy && (
              <GradientButton
                testID="local-auth-retry"
                label={texto('Tentar de novo', 'Try again')}
                onPress={() => void loadAccounts()}
                style={styles.wide}
              />
            )}

            {step !== 'list' &&
              accounts !== undefined &&
              (busy ? (
                <View style={styles.busy}>
                  <Carregando testID="local-auth-busy" />
                </View>
              ) : (
                <GradientButton
                  testID="local-auth-submit"
                  label={
                    step === 'create'
                      ? texto('Criar conta e entrar', 'Create account and sign in')
                      : texto('Entrar', 'Sign in')
                  }
                  onPress={submit}
                  style={styles.wide}
                />
              ))}

            {step !== 'list' && accounts !== undefined && accounts.length > 0 && (
              <TextButton
                testID="local-auth-back"
                label={
                  step === 'password'
                    ? texto('Usar outra conta', 'Use another account')
                    : texto('Voltar à lista de contas', 'Back to the list of accounts')
                }
                disabled={busy}
                onPress={() => goTo('list')}
              />
            )}
            <TextButton
              testID="local-auth-cancel"
              label={texto('Cancelar', 'Cancel')}
              onPress={cancel}
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function AccountLine({ account }: { account: LocalAccountSummary }) {
  return (
    <>
      {account.photoUrl ? (
        <NetworkImage uri={account.photoUrl} style={styles.avatar} />
      ) : (
        <View style={styles.avatar}>
          <Text style={styles.initial}>{[...account.displayName][0]?.toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {account.displayName}
        </Text>
        <Text style={styles.rowEmail} numberOfLines={1}>
          {account.email}
        </Text>
      </View>
    </>
  );
}

interface FieldProps extends TextInputProps {
  testID: string;
  label: string;
  inputRef?: RefObject<TextInput | null>;
}

/** A labelled text field; the label is also what screen readers announce. */
function Field({ label, inputRef, editable, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        accessibilityState={{ disabled: editable === false }}
        editable={editable}
        placeholderTextColor={globals.textSecColorFraco}
        style={[styles.input, editable === false && styles.inputDisabled]}
        {...input}
      />
    </View>
  );
}

function TextButton({
  testID,
  label,
  onPress,
  disabled = false,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.textButton, (pressed || disabled) && styles.pressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '88%',
    maxWidth: 420,
    maxHeight: '90%',
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0 },
  content: { padding: 24, gap: 16, alignItems: 'stretch' },
  header: { alignItems: 'center', gap: 6 },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: globals.sizeTitulo, fontWeight: 'bold', color: globals.textSecColorForte },
  subtitle: { fontSize: 15, color: globals.textSecColorFraco, textAlign: 'center' },
  list: { gap: 4 },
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
  addAvatar: { backgroundColor: globals.primaryColorShades[50] },
  initial: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 16, color: globals.textSecColorForte, fontWeight: '600' },
  rowEmail: { fontSize: 14, color: globals.textSecColorFraco },
  form: { gap: 12 },
  field: { gap: 4 },
  fieldLabel: { fontSize: 13, color: globals.textSecColorFraco },
  input: {
    fontSize: 16,
    color: globals.textSecColorForte,
    borderBottomWidth: 2,
    borderBottomColor: globals.primaryColor,
    paddingVertical: 6,
  },
  inputDisabled: { opacity: 0.5 },
  error: { color: '#C62828', fontSize: 15, textAlign: 'center' },
  busy: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  wide: { alignSelf: 'stretch' },
  textButton: { alignSelf: 'center', paddingVertical: 6 },
  textButtonLabel: { fontSize: 15, fontWeight: '600', color: globals.primaryColor },
});
