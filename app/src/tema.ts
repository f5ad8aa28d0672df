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
