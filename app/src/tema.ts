// The colours and text sizes that the screens take in place of an app-wide theme. Constants, apart
// from the values that change while the app runs; `globals` spreads them so every screen reads them
// under the same names as the rest.
export const tema = {
  primaryColor: '#673AB7',
  primaryColorShades: {
    50: '#EDE7F6',
    100: '#D1C4E9',
    200: '#B39DDB',
    300: '#9575CD',
    400: '#7E57C2',
    500: '#673AB7',
    600: '#5E35B1',
    700: '#512DA8',
    800: '#4527A0',
    900: '#311B92',
  },
  secundaryColor: '#FFFFFF',
  /** Text drawn on the purple gradient. */
  textPrimColor: '#FFFFFF',
  textSecColorFraco: '#757575',
  textSecColorForte: '#424242',
  /** Left-centre to right-centre, clamped at the ends (the props of a linear gradient). */
  corGradiente: {
    colors: ['#673AB7', '#7C4DFF'] as const,
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  },
  sizeTituloGrande: 50,
  sizeTitulo: 24,
  sizeSubtitulo: 18,
};

/** The colours drawn otherwise when the system asks for more contrast. */
export interface Paleta {
  /** The fill of the right answer's button, under its white label. */
  respostaCerta: string;
  /** The fill of a wrong answer tapped, under its white label. */
  respostaErrada: string;
  /** The side menu's tags, on its white panel. */
  etiquetaEmBreve: string;
  etiquetaNovo: string;
  /** "NEXT " and its arrow on the white page while no answer has been given. */
  proximaDesativada: string;
  /** The home screen's language labels, on white and on the open list's marked row. */
  idiomaNaHome: string;
  /** The sign-in buttons' gradients, left to right, under their white labels. */
  botaoGoogle: readonly [string, string];
  botaoFacebook: readonly [string, string];
}

/**
 * As drawn by default, and the darker shades of the same hues that the system's ask for more
 * contrast gets: each at least 4.5:1 against what it is drawn on or under.
 */
export const paletas: { padrao: Paleta; maisContraste: Paleta } = {
  padrao: {
    respostaCerta: '#4CAF50',
    respostaErrada: '#F44336',
    etiquetaEmBreve: '#EF9A9A',
    etiquetaNovo: '#EF5350',
    proximaDesativada: '#EEEEEE',
    idiomaNaHome: tema.textSecColorFraco,
    botaoGoogle: ['#C62828', '#F44336'],
    botaoFacebook: ['#3F51B5', '#2196F3'],
  },
  maisContraste: {
    respostaCerta: '#2E7D32',
    respostaErrada: '#C62828',
    // Still the lighter of the two tags, as by default.
    etiquetaEmBreve: '#D32F2F',
    etiquetaNovo: '#B71C1C',
    proximaDesativada: tema.textSecColorFraco,
    idiomaNaHome: '#616161',
    botaoGoogle: ['#B71C1C', '#D32F2F'],
    botaoFacebook: ['#303F9F', '#1565C0'],
  },
};
