// The sign-in screen's rules, without drawing it.
import { LocalHttpError } from '../services/local_backend/http';
import {
  estadoInicialLogin,
  motivoDaFalha,
  reduzLogin,
  textoDaFalha,
  type AcaoLogin,
  type EstadoLogin,
  type MotivoFalha,
} from './login_estado';
import { setShared } from '../../test/shared_state';

/**
 * The initial state is also what a finished sign-in returns to, so it serves as both a start and
 * an expected result.
 */
const botoes = estadoInicialLogin;
const carregando: EstadoLogin = { carregando: true, falha: null };
/**
 * Tapping from here must drop the message and leave exactly the initial state.
 */
const comFalha: EstadoLogin = {
  carregando: false,
  falha: { provedor: 'google', motivo: 'semConexao' },
};
/**
 * Used in both tables: once through the reducer and once straight through `motivoDaFalha`, with
 * 'recusada' expected each time.
 */
const recusado = new LocalHttpError(401, 'Invalid token');

describe('which outcome leads to which state', () => {
  // Failures enter as the raw thrown value, and the reducer turns them into a reason. The
  // unmounted sheet's error has no `code`, so it ends as 'desconhecido' whatever its message says.
  test.each<[string, EstadoLogin, AcaoLogin, EstadoLogin]>([
    ['a tap clears the last message', comFalha, { tipo: 'tocou' }, botoes],
    ['a tap with no message changes nothing', botoes, { tipo: 'tocou' }, botoes],
    ['a cancelled choice stays silent', botoes, { tipo: 'cancelou' }, botoes],
    ['the provider step done shows the loading', botoes, { tipo: 'credencialPronta' }, carregando],
    [
      'a refused credential ends the loading with its reason',
      carregando,
      { tipo: 'falhou', provedor: 'facebook', erro: recusado },
      { carregando: false, falha: { provedor: 'facebook', motivo: 'recusada' } },
    ],
    [
      'a failed provider step shows the buttons with a message',
      botoes,
      { tipo: 'falhou', provedor: 'google', erro: new Error('The sign-in sheet is not mounted') },
      { carregando: false, falha: { provedor: 'google', motivo: 'desconhecido' } },
    ],
    ['signed in: no loading, no message', carregando, { tipo: 'entrou' }, botoes],
  ])('%s', (_, antes, acao, depois) => {
    expect(reduzLogin(antes, acao)).toEqual(depois);
  });
});

describe('why a sign-in failed, from what the service threw', () => {
  // Puts the code on a plain `Error`, which is enough because `motivoDaFalha` reads only the
  // `code` property and asks for no Firebase class.
  const firebase = (code: string) => Object.assign(new Error(`Firebase: (${code})`), { code });
  // Local errors are judged by status, where 0 means no answer came, and the others by code. The
  // 'toString' row needs the own-property check: a bare lookup in the table would find the
  // function every object inherits and return it as a reason. The last rows show that a thrown
  // value need not be an object.
  test.each<[string, unknown, MotivoFalha]>([
    ['an unreachable local server', new LocalHttpError(0, 'unreachable'), 'semConexao'],
    ['a token the local server refuses', recusado, 'recusada'],
    ['a record the local server will not show', new LocalHttpError(403, 'Forbidden'), 'recusada'],
    ['too many attempts', new LocalHttpError(429, 'Too many', 60), 'muitasTentativas'],
    ['a local server failing', new LocalHttpError(500, 'Internal'), 'desconhecido'],
    [
      'an e-mail of the other provider',
      firebase('auth/account-exists-with-different-credential'),
      'outraConta',
    ],
    ['no network for Firebase', firebase('auth/network-request-failed'), 'semConexao'],
    ['a credential Firebase refuses', firebase('auth/invalid-credential'), 'recusada'],
    ['a disabled account', firebase('auth/user-disabled'), 'desativada'],
    ['Firebase limiting attempts', firebase('auth/too-many-requests'), 'muitasTentativas'],
    ['a code Firebase has no reason for', firebase('auth/internal-error'), 'desconhecido'],
    ['a code inherited from the prototype', { code: 'toString' }, 'desconhecido'],
    ['a plain error', new Error('The token belongs to a facebook account'), 'desconhecido'],
    ['something that is no error', 'falhou', 'desconhecido'],
    ['nothing', undefined, 'desconhecido'],
  ])('%s', (_, erro, motivo) => {
    expect(motivoDaFalha(erro)).toBe(motivo);
  });
});

describe('the message', () => {
  // The type checks each entry but not that the list is complete, so a new reason has to be added
  // here by hand to be covered.
  const motivos: MotivoFalha[] = [
    'outraConta',
    'semConexao',
    'recusada',
    'desativada',
    'muitasTentativas',
    'desconhecido',
  ];

  // The first column is the shared `idioma` value: '0' gives Portuguese and '1' English.
  test.each([
    ['0', 'Não foi possível entrar com o Google.', 'Não foi possível entrar com o Facebook.'],
    ['1', 'Could not sign in with Google.', 'Could not sign in with Facebook.'],
  ])(
    'in language "%s" says the sign-in failed, with which provider, and a reason of its own each',
    (idioma, google, facebook) => {
      // Set before any message is built, because the text depends on the language in force.
      setShared({ idioma: idioma });
      for (const [provedor, inicio] of [
        ['google', google],
        ['facebook', facebook],
      ] as const) {
        const textos = motivos.map((motivo) => textoDaFalha({ provedor, motivo }));
        // The trailing space makes sure that a reason follows the opening sentence.
        for (const texto of textos) expect(texto.startsWith(`${inicio} `)).toBe(true);
        // A set drops duplicates, so two reasons sharing one text would leave five entries instead
        // of six.
        expect(new Set(textos).size).toBe(motivos.length);
      }
    },
  );

  // The provider that failed and the one to use instead are opposites: a failure with 'google'
  // must send the player to Facebook, and the reverse. `as const` keeps the provider names as
  // literal types, which `textoDaFalha` requires.
  test.each([
    [
      '0',
      'google',
      'Não foi possível entrar com o Google. Este e-mail já pertence a uma conta do Facebook: ' +
        'entre com o Facebook.',
    ],
    [
      '1',
      'facebook',
      'Could not sign in with Facebook. This e-mail already belongs to a Google account: ' +
        'sign in with Google.',
    ],
  ] as const)(
    'in language "%s", an e-mail of the other provider names it',
    (idioma, provedor, texto) => {
      setShared({ idioma: idioma });
      // Checks the full text, since the table above would still pass if the reason named the wrong
      // provider.
      expect(textoDaFalha({ provedor, motivo: 'outraConta' })).toBe(texto);
    },
  );
});
