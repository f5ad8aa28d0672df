// Android tells its high-contrast text; iOS its bold text and its darker system colours, either of
// which asks for more contrast. Each platform is asked only of its own settings: React Native's
// query of the other platform's setting returns a promise that never settles.
import { AccessibilityInfo, Platform } from 'react-native';

import { trace } from '../../trace';
import type { ContrasteApi } from './contraste.types';

type Ajuste = [
  consulta: () => Promise<boolean>,
  evento: 'highTextContrastChanged' | 'boldTextChanged' | 'darkerSystemColorsChanged',
];

const ajustes: Ajuste[] =
  Platform.OS === 'android'
    ? [[AccessibilityInfo.isHighTextContrastEnabled, 'highTextContrastChanged']]
    : [
        [AccessibilityInfo.isBoldTextEnabled, 'boldTextChanged'],
        [AccessibilityInfo.isDarkerSystemColorsEnabled, 'darkerSystemColorsChanged'],
      ];

/** Each setting's state as last told, by its first answer or a change; absent until then. */
const ligados = new Map<Ajuste['1'], boolean>();
let pede = false;
const avisos = new Set<() => void>();
let ouvindo = false;

/** The one writer of the state: a setting's new state, and word to the screens if that changes. */
function muda(evento: Ajuste['1'], ligado: boolean) {
  ligados.set(evento, ligado);
  const agora = [...ligados.values()].some(Boolean);
  if (agora === pede) return;
  pede = agora;
  for (const aviso of avisos) aviso();
}

// The settings are heard from the first screen that asks for as long as the app runs.
function ouve() {
  if (ouvindo) return;
  ouvindo = true;
  for (const [consulta, evento] of ajustes) {
    AccessibilityInfo.addEventListener(evento, (ligado) => muda(evento, ligado));
    consulta.call(AccessibilityInfo).then(
      // A change told meanwhile is newer than the answer.
      (ligado) => {
        if (!ligados.has(evento)) muda(evento, ligado);
      },
      (error: unknown) => trace('contrast setting not read', error),
    );
  }
}

export const contraste = {
  pedeMais: () => pede,
  acompanha(aviso) {
    ouve();
    avisos.add(aviso);
    return () => avisos.delete(aviso);
  },
} satisfies ContrasteApi;
