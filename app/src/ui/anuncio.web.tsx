// A browser's reader speaks the changes of a live region: one hidden from the eye, in the page
// from the first drawing, so that its first text is a change it hears.
import { StyleSheet, Text } from 'react-native';

import type { AnuncioProps } from './anuncio.types';

export function Anuncio({ texto }: AnuncioProps) {
  return (
    <Text role="status" aria-live="polite" aria-atomic style={styles.escondido}>
      {texto}
    </Text>
  );
}

const styles = StyleSheet.create({
  escondido: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
