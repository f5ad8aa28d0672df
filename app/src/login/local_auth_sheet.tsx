// The sign-in sheet of the local backend, shown in place of Google's or Facebook's own dialog: it
// lists the provider's accounts used on this device, lets the player pick one and give its
// password, sign in with another by e-mail and password, or make a new one. Its host
// (local_auth_sheet_host.tsx) shows it above every screen.
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { globals } from '../globals';
import {
  createLocalAccount,
  signInLocalAccount,
  type LocalProvider,
  type LocalSignedIn,
} from '../services/local_backend/accounts';
import type { LocalSignInRequest } from '../services/local_backend/sign_in_prompt';
import { Carregando } from '../ui/carregando';
import { useCloseOnBack } from '../ui/close_on_back';
import { ModalNaColuna } from '../ui/coluna';
import { modalSurface } from '../ui/dialog_panel';
import { FaIcon } from '../ui/fa_icon';
import { GradientButton } from '../ui/gradient_button';
import { useTela } from '../ui/tela';
import { TextButton } from '../ui/text_button';
import { texto, type Par } from '../ui/texto';
import { LocalAccountList } from './local_account_list';
import { failureText, sheetFailureOf } from './local_auth_failures';
import {
  backStep,
  openingSheet,
  sheetStep,
  type ServerCall,
  type SheetAction,
  type SheetStep,
} from './local_auth_steps';
import { LocalNewAccountForm } from './local_new_account_form';
import { LocalOtherAccountStep } from './local_other_account_step';
import { LocalPasswordStep } from './local_password_step';
import { textosLogin } from './textos';

/**
 * The name serves three places: the header, the accessibility label and the message for an e-mail
 * already taken. The glyph is a code point for the `brands` style of `FaIcon`. Being a Record over
 * `LocalProvider`, the table fails to compile if a provider has no entry.
 */
const providerLooks: Record<LocalProvider, { name: string; glyph: number; color: string }> = {
  google: { name: 'Google', glyph: 0xf1a0, color: '#C62828' },
  facebook: { name: 'Facebook', glyph: 0xf09a, color: '#3F51B5' },
};

export type Finish = (result: LocalSignedIn | null) => void;

/** Runs a call and gives the sheet's answer to it. */
async function answerTo(call: ServerCall): Promise<SheetAction> {
  // The calls are awaited inside the try, so a rejected one becomes a `failed` action here.
  // Returning the promise without awaiting it would let the rejection slip past the catch. The
  // caller starts this without waiting for it and relies on getting an action back either way.
  try {
    switch (call.kind) {
      case 'signIn':
        return {
          type: 'signedIn',
          signedIn: await signInLocalAccount(call.provider, call.email, call.password),
        };
      case 'create':
        return { type: 'signedIn', signedIn: await createLocalAccount(call.account) };
    }
  } catch (failure) {
    return { type: 'failed', failure: sheetFailureOf(failure) };
  }
}

/**
 * Holds the pairs and not finished strings: `texto` picks the language when the sheet is drawn, so
 * a table built once on loading serves both.
 */
const subtitles: Record<SheetStep['kind'], Par> = {
  list: textosLogin.escolhaConta,
  password: textosLogin.digiteSenhaDaConta,
  other: textosLogin.entreComConta,
  create: textosLogin.crieConta,
};

/**
 * The list has no button to send, as picking a row is what moves it on. Leaving it out of the keys
 * makes the compiler insist that the step is checked before a label is looked up.
 */
const submitLabels: Record<Exclude<SheetStep['kind'], 'list'>, Par> = {
  password: textosLogin.entrar,
  other: textosLogin.entrar,
  create: textosLogin.criarEEntrar,
};

/** The way back from a step: to the device's accounts, or from a new account to signing in. */
const backLabel = (to: SheetStep) =>
  to.kind === 'list' ? texto(textosLogin.voltarALista) : texto(textosLogin.jaTenhoConta);

/**
 * The sheet's steps: each action goes through `sheetStep`, then the sheet is drawn again, a call the
 * step started is run, and the outcome, once there is one, is told to `onFinish`, once. The sheet
 * keeps the `onFinish` it opened with: its host opens a new sheet for each request.
 */
function useSheetSteps(request: LocalSignInRequest, onFinish: Finish) {
  const tela = useTela();
  // The initializer runs once per mounted sheet, so `held` is one object for its whole life and is
  // changed in place. Its `dispatch` reads `held.state` at the moment of the call, so two actions
  // arriving before a redraw build on each other and not on the same old state.
  const [steps] = useState(() => {
    const held = {
      state: openingSheet(request),
      dispatch(action: SheetAction) {
        const before = held.state;
        const after = sheetStep(before, action);
        // An action that changes nothing must come back from `sheetStep` as the very same object;
        // it then causes no redraw, no call and no outcome. Changing a state in place would be
        // mistaken for this case and ignored.
        if (after === before) return;
        // The new state is stored before anything else happens, so an action that comes in from
        // the redraw, the call or `onFinish` already starts from it.
        held.state = after;
        tela.redesenha();
        // Calls are compared by identity. A state that carries a pending call along, say because
        // of another action meanwhile, does not send it again, while a later submission with a new
        // call object does.
        if (after.call !== null && after.call !== before.call) void run(after.call);
        // Undefined means the sheet is still open and null means it was cancelled, so the check
        // has to be for undefined: a test for truthiness would lose every cancel. Only the change
        // from undefined to a result reports.
        if (after.outcome !== undefined && before.outcome === undefined) onFinish(after.outcome);
      },
    };
    async function run(call: ServerCall) {
      const answer = await answerTo(call);
      // An answer that comes after the sheet closed is dropped.
      if (tela.estaMostrada()) held.dispatch(answer);
    }
    return held;
  });
  return steps;
}

export interface LocalAuthSheetProps {
  request: LocalSignInRequest;
  /** Called once: with the account signed in, or null when cancelled. */
  onFinish: Finish;
}

/**
 * Draws the current step and turns every press and keystroke into an action; it keeps no state of
 * its own besides what `useSheetSteps` holds. What is typed lives in that state too, which is how
 * an e-mail survives the move from signing in to making a new account.
 */
export function LocalAuthSheet({ request, onFinish }: LocalAuthSheetProps) {
  const look = providerLooks[request.provider];
  const { state, dispatch } = useSheetSteps(request, onFinish);
  const { step, typed, call, failure } = state;
  // While a call is pending, the send button gives way to a spinner and the links to other steps
  // are disabled. Cancel stays enabled, so a slow server cannot hold the player on the sheet.
  const busy = call !== null;
  // The step that going back would lead to, or null when there is none, which hides the button.
  // Its kind also decides the label: a list reads as returning to the accounts, anything else as
  // already having one.
  const back = backStep(state);

  const submit = () => dispatch({ type: 'submitted' });
  // Shared by the cancel button, the modal's close request and the back handler, so all three end
  // the sign-in in the same way. Cancelling twice is harmless to the host, since only the first
  // outcome is reported.
  const cancel = () => dispatch({ type: 'cancelled' });
  // Back cancels the whole sheet, whatever step it is on, as its cancel button does.
  useCloseOnBack(true, cancel);

  return (
    <ModalNaColuna
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={cancel}
      accessibilityLabel={`${look.name}: ${texto(subtitles[step.kind])}`}
    >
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
              <Text style={styles.subtitle}>{texto(subtitles[step.kind])}</Text>
            </View>

            {step.kind === 'list' && (
              <LocalAccountList
                accounts={request.accounts}
                onPick={(account) => dispatch({ type: 'picked', account })}
                onOther={() => dispatch({ type: 'other' })}
                onNew={() => dispatch({ type: 'creating' })}
              />
            )}

            {step.kind === 'password' && (
              <LocalPasswordStep
                account={step.account}
                password={typed.password}
                onChangePassword={(value) => dispatch({ type: 'typed', field: 'password', value })}
                onSubmit={submit}
                busy={busy}
              />
            )}

            {step.kind === 'other' && (
              <LocalOtherAccountStep
                typed={typed}
                onType={(field, value) => dispatch({ type: 'typed', field, value })}
                onSubmit={submit}
                busy={busy}
              />
            )}

            {step.kind === 'create' && (
              <LocalNewAccountForm
                typed={typed}
                onType={(field, value) => dispatch({ type: 'typed', field, value })}
                onSubmit={submit}
                busy={busy}
              />
            )}

            {failure !== null && (
              <Text
                testID="local-auth-error"
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                style={styles.error}
              >
                {failureText(failure, look.name)}
              </Text>
            )}

            {step.kind !== 'list' &&
              (busy ? (
                <View style={styles.busy}>
                  <Carregando testID="local-auth-busy" />
                </View>
              ) : (
                <GradientButton
                  testID="local-auth-submit"
                  label={texto(submitLabels[step.kind])}
                  onPress={submit}
                  style={styles.wide}
                />
              ))}

            {step.kind === 'other' && (
              <TextButton
                testID="local-auth-new"
                label={texto(textosLogin.criarContaNova)}
                disabled={busy}
                onPress={() => dispatch({ type: 'creating' })}
              />
            )}
            {back !== null && (
              <TextButton
                testID="local-auth-back"
                label={backLabel(back)}
                disabled={busy}
                onPress={() => dispatch({ type: 'back' })}
              />
            )}
            <TextButton
              testID="local-auth-cancel"
              label={texto(textosLogin.cancelar)}
              onPress={cancel}
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </ModalNaColuna>
  );
}

/**
 * The panel grows with its content up to 90% of the height. `flexGrow: 0` keeps the scroll area
 * from stretching a short step to that limit, and a longer one scrolls inside it. The logo's
 * radius is half of its 56, which makes it a circle. The spinner's box has a minimum height of 48,
 * so the row keeps its room while the button is away.
 */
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
  error: { color: '#C62828', fontSize: 15, textAlign: 'center' },
  busy: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
  wide: { alignSelf: 'stretch' },
});
