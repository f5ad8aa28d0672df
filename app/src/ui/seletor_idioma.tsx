// The language drop-down of the introduction and the home screen. Choosing hands the language to
// its one writer (which also keeps it) and asks the screen to draw itself again.
import { useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { globals } from '../globals';
import { escolheIdioma } from '../idioma';
import { useCloseOnBack } from './close_on_back';
import { useColuna, type Coluna } from './coluna';
import { imagens } from './imagens';
import { FaIcon } from './fa_icon';
import { useMontserratNegrito } from './montserrat';
import { texto, type Par } from './texto';
import { textosComuns } from './textos';

export interface ItemIdioma {
  valor: string;
  bandeira: ImageSourcePropType;
  /** Each language by its own name, in both languages: what the list shows and a reader says. */
  rotulo: Par;
}

/** The two languages, in the order the list shows them. */
export function _getDropDownMenuItems(): ItemIdioma[] {
  return [
    {
      valor: '0',
      bandeira: imagens.brasil,
      rotulo: textosComuns.portugues,
    },
    {
      valor: '1',
      bandeira: imagens.ingles,
      rotulo: textosComuns.ingles,
    },
  ];
}

export interface Retangulo {
  x: number;
  y: number;
  width: number;
  height: number;
}

const CARET_DOWN = 0xf0d7;
const ALTURA_ITEM = 48;
const MARGEM_LISTA = 8;
const ALTURA_LISTA = 2 * ALTURA_ITEM + 2 * MARGEM_LISTA;
/** Kept free between the open list and the edges of the app's column. */
const MARGEM_JANELA = 8;

/**
 * Where the open list goes, in the window: just under the closed selector, or just over it when
 * the column has no room below; kept inside the column the app is drawn in, in both directions.
 */
export function posicaoLista(
  selector: Retangulo,
  coluna: Coluna,
  alturaLista: number,
): { top: number; left: number; minWidth: number } {
  const abaixo = selector.y + selector.height;
  const acima = selector.y - alturaLista;
  const cabeAbaixo = abaixo + alturaLista <= coluna.height - MARGEM_JANELA;
  const top =
    cabeAbaixo || acima < MARGEM_JANELA
      ? Math.max(MARGEM_JANELA, Math.min(abaixo, coluna.height - MARGEM_JANELA - alturaLista))
      : acima;
  const left = Math.max(
    coluna.left + MARGEM_JANELA,
    Math.min(selector.x, coluna.left + coluna.width - MARGEM_JANELA - selector.width),
  );
  return { top, left, minWidth: selector.width };
}

export interface SeletorIdiomaProps {
  /** Colour of the labels, closed and open. */
  corTexto: string;
  /** Colour of the closed selector's down arrow. */
  corSeta: string;
  /** Background of the open list. */
  corMenu: string;
  /** Called once `globals.idioma` holds the chosen language. */
  onMuda: () => void;
  testID?: string;
}

function Bandeira({ item }: { item: ItemIdioma }) {
  return <Image source={item.bandeira} style={styles.bandeira} resizeMode="contain" />;
}

/**
 * The closed selector shows the current language (or a placeholder when `globals.idioma` is none
 * of the list's); a tap opens the list beside it, which a choice, a tap outside it or the system's
 * back closes.
 */
export function SeletorIdioma({
  corTexto,
  corSeta,
  corMenu,
  onMuda,
  testID = 'idioma-seletor',
}: SeletorIdiomaProps) {
  const [itens] = useState(_getDropDownMenuItems);
  const [aberto, setAberto] = useState(false);
  // The last place the selector was measured at: known before a tap, corrected by the tap's own.
  const [lugar, setLugar] = useState<Retangulo | null>(null);
  const selector = useRef<View>(null);
  const coluna = useColuna();
  const montserrat = useMontserratNegrito();

  const mede = () =>
    selector.current?.measureInWindow((x, y, width, height) => setLugar({ x, y, width, height }));
  const abre = () => {
    mede();
    setAberto(true);
  };
  const fecha = () => setAberto(false);
  useCloseOnBack(aberto, fecha);
  const escolhe = (item: ItemIdioma) => {
    escolheIdioma(item.valor);
    setAberto(false);
    onMuda();
  };

  const atual = itens.find((item) => item.valor === globals.idioma);
  const rotulo = [styles.rotulo, montserrat, { color: corTexto }];
  return (
    <>
      <Pressable
        ref={selector}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={
          atual === undefined
            ? texto(textosComuns.idiomaCarregando)
            : texto(textosComuns.idioma, { idioma: nomeFalado(atual) })
        }
        accessibilityHint={texto(textosComuns.abreIdiomas)}
        aria-expanded={aberto}
        onLayout={mede}
        onPress={abre}
        hitSlop={8}
        style={({ pressed }) => [styles.fechado, pressed && styles.tocado]}
      >
        {atual === undefined ? (
          <Text style={rotulo}>{texto(textosComuns.carregandoIdioma)}</Text>
        ) : (
          <>
            <Bandeira item={atual} />
            <Text style={rotulo}>{texto(atual.rotulo)}</Text>
          </>
        )}
        <View style={styles.seta}>
          <FaIcon codePoint={CARET_DOWN} size={16} color={corSeta} testID={`${testID}-seta`} />
        </View>
      </Pressable>
      <Modal
        visible={aberto}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={fecha}
        accessibilityLabel={texto(textosComuns.listaIdiomas)}
      >
        <Pressable
          testID={`${testID}-fora`}
          accessibilityRole="button"
          accessibilityLabel={texto(textosComuns.fechaIdiomas)}
          onPress={fecha}
          style={StyleSheet.absoluteFill}
        />
        <View
          pointerEvents="box-none"
          style={[StyleSheet.absoluteFill, lugar === null && styles.centro]}
        >
          <View
            testID={`${testID}-lista`}
            accessibilityRole="menu"
            style={[
              styles.lista,
              { backgroundColor: corMenu },
              lugar !== null && [styles.ancorada, posicaoLista(lugar, coluna, ALTURA_LISTA)],
            ]}
          >
            {itens.map((item) => (
              <Pressable
                key={item.valor}
                testID={`idioma-${item.valor}`}
                accessibilityRole="menuitem"
                accessibilityLabel={nomeFalado(item)}
                accessibilityState={{ selected: item === atual }}
                onPress={() => escolhe(item)}
                style={({ pressed }) => [
                  styles.item,
                  (pressed || item === atual) && styles.itemMarcado,
                ]}
              >
                <Bandeira item={item} />
                <Text style={rotulo}>{texto(item.rotulo)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  fechado: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', minHeight: 48 },
  tocado: { opacity: 0.7 },
  bandeira: { width: 30, height: 20 },
  rotulo: { fontSize: 16 },
  seta: { marginLeft: 12 },
  centro: { alignItems: 'center', justifyContent: 'center' },
  lista: {
    paddingVertical: MARGEM_LISTA,
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  ancorada: { position: 'absolute' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ALTURA_ITEM,
    paddingLeft: 12,
    paddingRight: 24,
  },
  itemMarcado: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});

/** The shown name without the blanks that space it from the flag. */
function nomeFalado(item: ItemIdioma): string {
  return texto(item.rotulo).trim();
}
