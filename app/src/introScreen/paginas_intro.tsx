// The introduction's pages: a horizontal scroll view that snaps to whole pages, on the phone and in
// the browser alike. A platform pager moves a page with its own fixed curve, so a step here moves
// the offset itself, frame by frame along a bouncing curve, from wherever the view is. Back goes a
// page back, as long as there is one.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useCloseOnBack } from '../ui/close_on_back';
import { useColuna } from '../ui/coluna';
import { encaixePaginas } from './encaixe_paginas';

/** A step's page change: 800 ms, arriving with a bounce. */
export const PASSO_MS = 800;

/** What the screen may do with its pages besides letting the player swipe them. */
export interface PaginasIntroControle {
  /** Moves to the page of this index (0 is the first), animated. */
  vaiPara(pagina: number): void;
}

export interface PaginasIntroProps {
  /** The pages, left to right, each with its key; each fills the view. */
  children: ReactElement[];
  ref?: Ref<PaginasIntroControle>;
  testID?: string;
}

/** One page to go back to, for Back while a later page is shown. */
function VoltaDePagina({ volta }: { volta: () => void }) {
  useCloseOnBack(true, volta);
  return null;
}

/** A horizontally paged view, starting on the first page and staying on its page across redraws. */
export function PaginasIntro({ children, ref, testID }: PaginasIntroProps) {
  const coluna = useColuna();
  const [tamanho, setTamanho] = useState({ width: coluna.width, height: coluna.height });
  const [animando, setAnimando] = useState(false);
  const lista = useRef<ScrollView>(null);
  // Where the last scroll event found the view, where a step last put it, and the page it is on
  // or heading for.
  const deslocamento = useRef(0);
  const escrito = useRef(0);
  const pagina = useRef(0);
  // The same page, drawn: each page before it is a step that Back goes back to.
  const [paginaMostrada, setPaginaMostrada] = useState(0);
  const mostra = (alvo: number) => {
    pagina.current = alvo;
    setPaginaMostrada(alvo);
  };
  const [posicao] = useState(() => new Animated.Value(0));
  const animacao = useRef<Animated.CompositeAnimation | null>(null);

  const termina = () => {
    animacao.current = null;
    setAnimando(false);
  };
  /** Ends a step where it is: the player took hold of the view, or its width changed. */
  const interrompe = () => {
    if (animacao.current === null) return;
    animacao.current.stop();
    termina();
  };

  useEffect(() => {
    const ouvinte = posicao.addListener(({ value }) => {
      escrito.current = value;
      lista.current?.scrollTo({ x: value, animated: false });
    });
    return () => {
      animacao.current?.stop();
      posicao.removeListener(ouvinte);
    };
  }, [posicao]);

  // A new width (a turned phone, a resized window) keeps the page, not the old offset.
  useLayoutEffect(() => {
    lista.current?.scrollTo({ x: pagina.current * tamanho.width, animated: false });
  }, [tamanho.width]);

  const vaiPara = (alvo: number) => {
    // A step under way goes on from where it put the view; otherwise, where a swipe left it.
    const inicio = animacao.current === null ? deslocamento.current : escrito.current;
    animacao.current?.stop();
    mostra(alvo);
    posicao.setValue(inicio);
    setAnimando(true);
    animacao.current = Animated.timing(posicao, {
      toValue: alvo * tamanho.width,
      duration: PASSO_MS,
      easing: Easing.bounce,
      useNativeDriver: false,
    });
    animacao.current.start(({ finished }) => {
      if (finished) termina();
    });
  };
  useImperativeHandle(ref, () => ({ vaiPara }));

  const rolou = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    deslocamento.current = nativeEvent.contentOffset.x;
    if (
      animacao.current !== null &&
      encaixePaginas.rolagemDoJogador(deslocamento.current, escrito.current)
    ) {
      interrompe();
    }
    if (animacao.current === null && tamanho.width > 0) {
      const emVista = Math.round(deslocamento.current / tamanho.width);
      if (emVista !== pagina.current) mostra(emVista);
    }
  };
  const mediu = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    // A step under way would end on an offset of the old width.
    if (layout.width !== tamanho.width) interrompe();
    if (layout.width !== tamanho.width || layout.height !== tamanho.height) {
      setTamanho({ width: layout.width, height: layout.height });
    }
  };

  return (
    <>
      {Array.from({ length: paginaMostrada }, (_, anterior) => (
        <VoltaDePagina key={anterior} volta={() => vaiPara(anterior)} />
      ))}
      <ScrollView
        ref={lista}
        testID={testID}
        role="main"
        horizontal
        pagingEnabled={encaixePaginas.encaixaDuranteOPasso || !animando}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={rolou}
        onScrollBeginDrag={interrompe}
        onLayout={mediu}
        style={{ flex: 1 }}
      >
        {children.map((filho) => (
          <View key={filho.key} style={tamanho}>
            {filho}
          </View>
        ))}
      </ScrollView>
    </>
  );
}
