// A short notice over the foot of a panel, gone after a few seconds: what an action did when
// nothing else on the screen shows it (a link copied rather than shared). A screen reader hears it
// through the live announcement; the drawn pill is for the eye only, so it is not read twice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Anuncio } from './anuncio';

/** How long a notice stays. */
export const AVISO_BREVE_MS = 3000;

export interface AvisoBreveEstado {
  /** The notice shown now; empty for none. */
  texto: string;
  /** Shows a notice for `AVISO_BREVE_MS`, in place of the one shown. */
  mostra(texto: string): void;
}

/** The notice a screen shows, and the call that shows one. */
export function useAvisoBreve(): AvisoBreveEstado {
  const [texto, setTexto] = useState('');
  const relogio = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(relogio.current), []);
  const mostra = useCallback((novo: string) => {
    clearTimeout(relogio.current);
    setTexto(novo);
    relogio.current = setTimeout(() => setTexto(''), AVISO_BREVE_MS);
  }, []);
  return { texto, mostra };
}

/** Drawn over the foot of its parent, which it lets taps through to. */
export function AvisoBreve({ texto }: { texto: string }) {
  return (
    <View style={styles.base}>
      <Anuncio texto={texto} />
      {texto !== '' && (
        <View
          testID="aviso-breve"
          style={styles.pilula}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.texto}>{texto}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  base: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  pilula: {
    maxWidth: '90%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(33, 33, 33, 0.92)',
  },
  texto: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
});
