// What the car quiz and the brand quiz draw of a question: the photograph, the four answer buttons
// coloured by their marks and "NEXT ", the verdict spoken to a screen reader, and the line that
// stands in for a question the lists cannot make.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Carro } from '../data/records';
import { globals } from '../globals';
import { Anuncio } from '../ui/anuncio';
import { Carregando } from '../ui/carregando';
import { useColuna } from '../ui/coluna';
import { usePaleta } from '../ui/contraste';
import { FaIcon } from '../ui/fa_icon';
import { GradientButton } from '../ui/gradient_button';
import { NetworkImage } from '../ui/network_image';
import { nomeComTexto, texto } from '../ui/texto';
import type { Paleta } from '../tema';
import type { MarcaBotao, Pergunta } from './pergunta';
import { textosJogar } from './textos';

const ARROW_RIGHT = 0xf061;
/** Width over height of the catalogue's photographs, until the picture shown tells its own. */
const PROPORCAO_FOTO = 4 / 3;
/** The fill of a judged answer button, by its mark; an unjudged one keeps the gradient. */
const fundoDaMarca = (paleta: Paleta): Record<MarcaBotao, string | undefined> => ({
  0: undefined,
  1: paleta.respostaCerta,
  2: paleta.respostaErrada,
});

export interface QuestaoAbertaProps {
  vez: number;
  pergunta: Pergunta;
  estadoBotoes: readonly MarcaBotao[];
  podeResponder: boolean;
  onResposta: (botao: number) => void;
  onProxima: () => void;
  /**
   * A scrolling list (the car quiz, above its banner), or a column that spreads its three parts
   * evenly over the height it is given (the brand quiz).
   */
  rolagem?: boolean;
}

/** The photograph, the four answer buttons and "NEXT ". */
export function QuestaoAberta({
  vez,
  pergunta,
  estadoBotoes,
  podeResponder,
  onResposta,
  onProxima,
  rolagem = true,
}: QuestaoAbertaProps) {
  const coluna = useColuna();
  const [proporcao, setProporcao] = useState(PROPORCAO_FOTO);
  const paleta = usePaleta();
  const corProxima = podeResponder ? paleta.proximaDesativada : globals.textSecColorForte;
  const partes = (
    <>
      {/* One picture to a screen reader, loading or drawn, named without giving the answer away. */}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={texto(textosJogar.fotoCarro)}
        style={[styles.foto, caixaDaFoto(coluna, proporcao)]}
      >
        {/* Shows until the picture has been drawn over it, and stays if it never loads. */}
        <View aria-hidden>
          <Carregando testID="foto-carregando" />
        </View>
        {/* A new picture per question: the previous car must not linger while the next loads. */}
        <NetworkImage
          key={vez}
          uri={pergunta.frenteAtual.img}
          largura={larguraDaFoto(coluna)}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          testID="foto-pergunta"
          onLoad={({ width, height }) => {
            if (width > 0 && height > 0) setProporcao(width / height);
          }}
        />
      </View>
      <View style={styles.respostas}>
        {opcoesResposta(pergunta, estadoBotoes, coluna.width / 1.5, paleta, onResposta)}
      </View>
      <View style={styles.linhaProxima}>
        <Pressable
          testID="proxima"
          accessibilityRole="button"
          accessibilityLabel={nomeComTexto(
            texto(textosJogar.proxima),
            texto(textosJogar.proximaFalada),
          )}
          disabled={podeResponder}
          onPress={onProxima}
          hitSlop={8}
          style={styles.proxima}
        >
          <Text style={[styles.textoProxima, { color: corProxima }]}>
            {texto(textosJogar.proxima)}
          </Text>
          <FaIcon codePoint={ARROW_RIGHT} size={16} color={corProxima} testID="proxima-seta" />
        </Pressable>
      </View>
      <Anuncio
        texto={
          podeResponder ? '' : anuncioDaResposta(!estadoBotoes.includes(2), pergunta.carroCerto)
        }
      />
    </>
  );
  return rolagem ? (
    <ScrollView showsVerticalScrollIndicator contentContainerStyle={styles.questao}>
      {partes}
    </ScrollView>
  ) : (
    <View style={styles.coluna}>{partes}</View>
  );
}

/**
 * The photograph's widest: a 1.1th of the column's width. The photographs are asked at this width,
 * not their box's, which follows the picture's proportion once it has loaded and would ask again.
 */
export function larguraDaFoto(coluna: { width: number }): number {
  return coluna.width / 1.1;
}

/**
 * The photograph's box: at most its widest and a 2.5th of the column's height, in the picture's
 * own proportion, so that the picture covers it whole, cut nowhere.
 */
function caixaDaFoto(
  coluna: { width: number; height: number },
  proporcao: number,
): { width: number; height: number } {
  const width = Math.min(larguraDaFoto(coluna), (coluna.height / 2.5) * proporcao);
  return { width, height: width / proporcao };
}

/** The column of the four answer buttons, button 0 at the top, each coloured by its mark. */
export function opcoesResposta(
  pergunta: Pergunta,
  estadoBotoes: readonly MarcaBotao[],
  largura: number,
  paleta: Paleta,
  onResposta: (botao: number) => void,
) {
  const fundos = fundoDaMarca(paleta);
  return pergunta.opcoes.map((carro, botao) => (
    <GradientButton
      key={botao}
      testID={`resposta-${botao}`}
      label={carro.nome}
      accessibilityLabel={julgamento(carro.nome, estadoBotoes[botao])}
      fillColor={fundos[estadoBotoes[botao]]}
      onPress={() => onResposta(botao)}
      style={[styles.resposta, { width: largura }]}
    />
  ));
}

/** The verdict of an answer, with the right model's name, in the player's language. */
export function anuncioDaResposta(certa: boolean, carroCerto: Carro): string {
  return texto(certa ? textosJogar.certo : textosJogar.errado, { nome: carroCerto.nome });
}

/** An answer button's name: the model, and the button's mark once judged. */
function julgamento(nome: string, marca: MarcaBotao): string {
  if (marca === 1) return texto(textosJogar.respostaCerta, { nome });
  if (marca === 2) return texto(textosJogar.respostaErrada, { nome });
  return nome;
}

export interface SemModelosProps {
  /** What is missing, in the player's language; the car quiz's level line unless given. */
  aviso?: string;
}

/** The line shown where the lists cannot make a question. */
export function SemModelos({ aviso = texto(textosJogar.semModelos) }: SemModelosProps) {
  return (
    <Text testID="sem-modelos" style={[styles.semModelos, { color: globals.textSecColorFraco }]}>
      {aviso}
    </Text>
  );
}

const styles = StyleSheet.create({
  semModelos: { fontSize: 16, textAlign: 'center' },
  questao: { alignItems: 'center', paddingVertical: 12, gap: 12 },
  coluna: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 12 },
  foto: { borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  respostas: { alignItems: 'center', gap: 12 },
  resposta: { alignSelf: 'center' },
  linhaProxima: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  proxima: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  textoProxima: { fontSize: 18, fontWeight: 'bold' },
});
