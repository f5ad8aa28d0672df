// The sign-in screen's texts, its local sign-in sheet's and their failure messages.
import type { Par } from '../ui/texto';

/**
 * Words in braces, such as {provedor} or {minimo}, are places to fill in, and both languages of an
 * entry need the same ones. A failed sign-in shows naoEntrou followed by a reason, so each reason
 * has to stand as a sentence of its own: "Could not sign in with Facebook." and then "Try again."
 * The sign-in tests repeat several of these texts word for word, so a change here needs one there.
 * The satisfies clause makes the compiler check every entry against Par while keeping the exact
 * keys, so a misspelt key fails to compile where it is used.
 */
export const textosLogin = {
  logarGoogle: { pt: 'Logar com Google', en: 'Login with Google' },
  logarFacebook: { pt: 'Logar com Facebook', en: 'Login with Facebook' },

  // Why a sign-in with a provider failed.
  naoEntrou: {
    pt: 'Não foi possível entrar com o {provedor}.',
    en: 'Could not sign in with {provedor}.',
  },
  contaDoOutro: {
    pt: 'Este e-mail já pertence a uma conta do {outro}: entre com o {outro}.',
    en: 'This e-mail already belongs to a {outro} account: sign in with {outro}.',
  },
  semResposta: {
    pt: 'O servidor não respondeu. Verifique a conexão e tente de novo.',
    en: 'The server did not answer. Check the connection and try again.',
  },
  recusado: {
    pt: 'O login foi recusado. Tente de novo.',
    en: 'The sign-in was refused. Try again.',
  },
  desativada: { pt: 'Esta conta está desativada.', en: 'This account is disabled.' },
  muitasTentativas: {
    pt: 'Muitas tentativas. Aguarde um pouco e tente de novo.',
    en: 'Too many attempts. Wait a while and try again.',
  },
  tenteDeNovo: { pt: 'Tente de novo.', en: 'Try again.' },

  // The local sign-in sheet.
  escolhaConta: { pt: 'Escolha uma conta', en: 'Choose an account' },
  digiteSenhaDaConta: { pt: 'Digite a senha da conta', en: "Enter the account's password" },
  entreComConta: { pt: 'Entre com a sua conta', en: 'Sign in with your account' },
  crieConta: { pt: 'Crie uma conta', en: 'Create an account' },
  entrar: { pt: 'Entrar', en: 'Sign in' },
  criarEEntrar: { pt: 'Criar conta e entrar', en: 'Create account and sign in' },
  voltarALista: { pt: 'Voltar à lista de contas', en: 'Back to the list of accounts' },
  jaTenhoConta: { pt: 'Já tenho uma conta', en: 'I already have an account' },
  criarContaNova: { pt: 'Criar uma conta nova', en: 'Create a new account' },
  cancelar: { pt: 'Cancelar', en: 'Cancel' },
  /** An account's line, as it reads, then what a tap does. */
  entrarComo: { pt: '{nome} {email}, entrar', en: '{nome} {email}, sign in' },
  usarOutraConta: { pt: 'Usar outra conta', en: 'Use another account' },
  nome: { pt: 'Nome', en: 'Name' },
  email: { pt: 'E-mail', en: 'E-mail' },
  senha: { pt: 'Senha', en: 'Password' },
  senhaNova: {
    pt: 'Senha (pelo menos {minimo} caracteres)',
    en: 'Password (at least {minimo} characters)',
  },
  enderecoFoto: { pt: 'Endereço da foto (opcional)', en: 'Photo address (optional)' },

  // What went wrong on the sheet.
  emailOuSenha: { pt: 'E-mail ou senha incorretos.', en: 'Wrong e-mail or password.' },
  tenteEmMinutos: {
    pt: 'Muitas tentativas. Tente de novo em {minutos} min.',
    en: 'Too many attempts. Try again in {minutos} min.',
  },
  semServidor: {
    pt: 'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
    en: 'Could not reach the server. Check the connection and try again.',
  },
  contaExiste: {
    pt: 'Já existe uma conta {provedor} com este e-mail.',
    en: 'There is already a {provedor} account with this e-mail.',
  },
  dadosRecusados: {
    pt: 'O servidor recusou estes dados. Confira e tente de novo.',
    en: 'The server refused these details. Check them and try again.',
  },
  digiteSenha: { pt: 'Digite a senha.', en: 'Enter the password.' },
  algoErrado: { pt: 'Algo deu errado. Tente de novo.', en: 'Something went wrong. Try again.' },
  nomeAte: {
    pt: 'Informe um nome de até {maximo} caracteres.',
    en: 'Enter a name of up to {maximo} characters.',
  },
  emailValido: { pt: 'Informe um e-mail válido.', en: 'Enter a valid e-mail address.' },
  senhaCurta: {
    pt: 'A senha precisa ter pelo menos {minimo} caracteres.',
    en: 'The password needs at least {minimo} characters.',
  },
  fotoHttp: {
    pt: 'O endereço da foto precisa começar com http:// ou https://.',
    en: 'The photo address must start with http:// or https://.',
  },
} as const satisfies Record<string, Par>;
