// Every pair of every table has both languages, and the texts the app must show exactly stand
// in the tables as given, blanks and all.
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';

import { textosCarros } from './carros/textos';
import { textosContato } from './contato/textos';
import { textosHome } from './home/textos';
import { textosIntro } from './introScreen/textos';
import { textosJogar } from './jogar/textos';
import { textosLogin } from './login/textos';
import { textosMain } from './main/textos';
import { textosMenu } from './menu/textos';
import { textosRanking } from './ranking/textos';
import { preenche, type Par } from './ui/texto';
import { textosComuns } from './ui/textos';

const tabelas: Record<string, Record<string, Par>> = {
  textosCarros,
  textosContato,
  textosHome,
  textosIntro,
  textosJogar,
  textosLogin,
  textosMain,
  textosMenu,
  textosRanking,
  textosComuns,
};
const pares = Object.entries(tabelas).flatMap(([tabela, textos]) =>
  Object.entries(textos).map(([nome, par]) => [`${tabela}.${nome}`, par] as const),
);

/** Brand names, texts that read the same in both languages, and each language's own name. */
const iguais = [
  'Motorama',
  'Home',
  'Ranking',
  'RANKING',
  'NEXT ',
  'OK',
  'E-mail',
  '  Português',
  '  English',
];
const marcas = (frase: string) => (frase.match(/\{\w+\}/g) ?? []).sort();

test('every table is checked', () => {
  const arquivos = readdirSync(__dirname, { recursive: true, encoding: 'utf8' });
  expect(arquivos.filter((arquivo) => basename(arquivo) === 'textos.ts')).toHaveLength(
    Object.keys(tabelas).length,
  );
});

test.each(pares)('%s has both languages, with the same marks', (_, { pt, en }) => {
  expect(pt.trim()).not.toBe('');
  expect(en.trim()).not.toBe('');
  if (!iguais.includes(pt)) expect(en).not.toBe(pt);
  expect(marcas(en)).toEqual(marcas(pt));
});

/**
 * The texts the app must show exactly: Portuguese, English (null where only the Portuguese is
 * given, the English being the app's own), and for a text followed by a value, that value.
 */
const exatos: [string, string | null, Record<string, number>?][] = [
  // The introduction.
  ['Bem-Vindo ao', 'Welcome to'],
  ['Motorama', 'Motorama'],
  ['Selecione o Idioma', 'Select the Language'],
  ['Carregando...', 'Loading...'],
  ['  Português', '  Português'],
  ['  English', '  English'],
  ['Passo 1/3 >>', 'Step 1/3 >>', { passo: 1 }],
  ['Passo 2/3 >>', 'Step 2/3 >>', { passo: 2 }],
  ['Passo 3/3 >>', 'Step 3/3 >>', { passo: 3 }],
  [
    'Agora você pode aprender o nome dos carros vendidos no Brasil de forma fácil e divertida, aumentando a dificuldade conforme você subir de nível.',
    'Now you can learn the names of several cars in an easy and fun way, increasing the difficulty as you level up.',
  ],
  [
    'Mostre que você é um "expert" quando o assunto é carro, e tente liderar o nosso "RANKING"',
    'Show that you are an "expert" when it comes to cars, and try to lead our "RANKING"',
  ],
  [
    'Faça o Login para ter acesso a seu NÍVEL e pontuação de diversos dispositivos, além de competir com outros jogadores no nosso RANKING.',
    'Log in to have access to your LEVEL and scores from different devices, in addition to competing with other players in our RANKING.',
  ],
  ['ENTRAR  ', 'ENTER  '],
  // The sign-in screen.
  ['Logar com Google', 'Login with Google'],
  ['Logar com Facebook', 'Login with Facebook'],
  // The start-up's first-access dialog.
  ['Para seu primeiro acesso ao app, é necessario conectar-se a internet.', null],
  ['Depois de conectado, crique em "ENTRAR"', null],
  ['ENTRAR', 'ENTER'],
  // The home screen and its panel.
  [
    'Para seu primeiro acesso ao app, é necessario conectar-se a internet. É necessário também que você ACEITE as PERMISSÕES SOLICITADAS.',
    'For your first access to the app, it is necessary to connect to the internet. Make sure ACCEPT the PERMISSIONS REQUESTED.',
  ],
  [
    'Conecte-se à internet e clique em "ENTRAR" \nOu clique em "ENTRAR" e aceite as permissões solicitadas',
    'Connect to the internet and click on "ENTER" \nOr click "ENTER" and accept the requested permissions',
  ],
  ['Bem Vindo', 'Welcome'],
  ['JOGAR', 'PLAY'],
  ['RANKING', 'RANKING'],
  ['Carros', 'Cars'],
  ['Avalie-nos', 'Rate us'],
  // The side menu.
  ['Meu Nível: 7', 'Level: 7', { nivel: 7 }],
  ['Sem Internet', 'No Internet'],
  ['Home', 'Home'],
  ['Jogar', 'Play'],
  ['Batalhas', 'Battles'],
  ['  em breve', '  coming soon'],
  ['Ranking', 'Ranking'],
  ['  novo', ' new'],
  ['Contato', 'Message'],
  ['Compartilhar', 'Share'],
  ['Sair', 'Exit'],
  // The quiz and its dialogs.
  ['NEXT ', 'NEXT '],
  ['Pontuação: ', 'Score: '],
  ['Novos Níveis em breve...', 'New levels soon...'],
  ['PARABÉNS!!!', 'CONGRATULATIONS!!!'],
  ['Você subiu para o NÍVEL 7', 'You have risen to LEVEL 7', { nivel: 7 }],
  [
    'Novas MARCAS e MODELOS de carros serão liberados. BOA SORTE!',
    'New CAR BRANDS and MODELS will be released. GOOD LUCK!',
  ],
  ['VAMOS LÁ!', 'COME ON!'],
  [
    'Sua pontuação esta sendo salva em segundo plano. Sem internet algumas imagens podem demorar um pouco mais para carregar.',
    'Your score is being saved in the background. Without internet some images may take a little longer to load.',
  ],
  [
    '\nQuando puder, CONECTE-SE à internet para que seus PONTOS sejam SALVOS e ATUALIZADOS.)',
    'When you can, CONNECT to the internet so that your POINTS be SAVED and UPDATED.',
  ],
  ['OK', 'OK'],
  // The brand screens.
  ['Meu Nível: ', 'My Level: '],
  ['JOGAR  ', 'PLAY  '],
  // The ranking and its dialogs.
  ['  Nivel:', '  Level: '],
  ['  Acertos:', '  Hits: '],
  ['  Erros:', '  Errors: '],
  ['  Pontos:', '  Point: '],
  ['VOLTAR', 'CLOSE'],
  [
    'É necessário uma conexão com a internet para ter acesso ao Ranking.',
    'Internet connection is required to access the Ranking.',
  ],
  ['Conecte-se e clique em "RECARREGAR"', 'Connect and click on "RELOAD"'],
  ['RECARREGAR', 'RELOAD'],
  // The contact screen and its dialog.
  ['Escrever mensagem  ', 'Write message  '],
  [
    'Obrigado pela mensagem, sua opinião é muito importante para nós',
    'Thanks for the message, your opinion is very important to us',
  ],
  ['Clique em "OK" e continue se divertindo!!!', 'Click "OK" and continue having fun!!!'],
];

// `valores` has a default: jest would take a last parameter that a row leaves out for `done`.
test.each(exatos)('%j / %j stands as given', (pt, en, valores = {}) => {
  const achados = pares.filter(
    ([, par]) =>
      preenche(par.pt, valores) === pt && (en === null || preenche(par.en, valores) === en),
  );
  expect(achados).not.toEqual([]);
});
