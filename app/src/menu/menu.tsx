// The side menu of the main screens: the player's photo, name and level, the app's entries and a
// banner, cut to the curved outline of `OvalRightBorderClipper`. It keeps no state: every drawing
// reads the shared values anew.
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { globals } from '../globals';
import { esqueceIdentidade } from '../login/identidade';
import type { RootStackParamList } from '../navigation';
import { esquecePendentes } from '../placar';
import { Banner } from '../services/platform/ads';
import { googleSignOut, signOut } from '../services/auth/auth';
import { forgetKeptRecords } from '../services/database/database';
import { isAndroid, shareText } from '../services/platform/platform';
import { abrirPaginaLoja } from '../services/platform/store_page';
import { settings } from '../settings';
import { trace } from '../trace';
import type { Paleta } from '../tema';
import { AvisoBreve, useAvisoBreve } from '../ui/aviso_breve';
import { usePaleta } from '../ui/contraste';
import { imagens } from '../ui/imagens';
import { FaIcon } from '../ui/fa_icon';
import { NetworkImage } from '../ui/network_image';
import { texto, type Par } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { OvalRightClip } from './oval_right_clip';
import { textosMenu } from './textos';

export type MenuNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Width of the menu's content box; the frame around it is wider, for the bulge. */
export const MENU_BOX_WIDTH = 300;

// Metro turns a required picture into its asset id; there is no module to import.

const PHOTO_SIZE = 96;
const RING_WIDTH = 3;
const DIVIDER_COLOR = '#9E9E9E';
const STAR_COLOR = '#FDD835';

/** On Android the banner ad unit id of the settings; other platforms show no banner. */
export function getBannerAdUnitId(): string | null {
  return isAndroid() ? settings.admobBannerId : null;
}

/**
 * Offers the store listing to the share sheet, without waiting; a failure is ignored. Where the
 * platform copies the link instead (a browser without a share sheet), `avisa` tells the player.
 */
export function compartilharApp(avisa: (aviso: string) => void): void {
  try {
    shareText({ title: texto(textosComuns.motorama), message: settings.storeUrl }).then(
      (fim) => {
        if (fim === 'copied') avisa(texto(textosMenu.linkCopiado));
      },
      (error: unknown) => trace('share sheet not opened', error),
    );
  } catch (error) {
    // Nothing to tell the player: the share sheet simply does not open.
    trace('share sheet not opened', error);
  }
}

/**
 * Signs out: the account's sign-out is started, the player's records kept on the device are
 * dropped (the catalogue stays), the Google account is forgotten, and then, the player's photo,
 * name and e-mail forgotten too, the sign-in screen alone takes the place of the whole stack, so
 * nothing of the signed-in player's screens is left to go back to. A failed Google sign-out ends
 * it before that.
 */
export async function sair(navigation: MenuNavigation): Promise<void> {
  signOut().catch((error: unknown) => trace('sign-out failed', error));
  forgetKeptRecords().catch((error: unknown) => trace('kept records not dropped', error));
  esquecePendentes().catch((error: unknown) => trace('unsaved score not dropped', error));
  await googleSignOut();
  esqueceIdentidade();
  // The same stack (its key kept), so the browser's history is taken back to its first entry too.
  navigation.dispatch((stack) =>
    CommonActions.reset({ ...stack, index: 0, routes: [{ name: 'Login' }] }),
  );
}

interface MenuEntry {
  icon: number;
  label: Par;
  /** A small coloured note right after the label, blanks included; its colour by the palette. */
  tag?: { text: Par; color: keyof Pick<Paleta, 'etiquetaEmBreve' | 'etiquetaNovo'> };
  iconColor?: string;
  /** Drawn in the weak text colour: the entry leads nowhere yet. */
  comingSoon?: boolean;
  /** A blank space, not a divider, separates it from the next entry. */
  spaceAfter?: boolean;
  /** `avisa` shows a short notice on the menu. */
  action: (navigation: MenuNavigation, avisa: (aviso: string) => void) => void;
}

const entries: MenuEntry[] = [
  {
    icon: 0xf015,
    label: textosMenu.home,
    action: (navigation) => navigation.replace('Home'),
  },
  {
    icon: 0xf11b,
    label: textosMenu.jogar,
    action: (navigation) => navigation.push('Jogar'),
  },
  {
    icon: 0xf5e1,
    label: textosMenu.batalhas,
    tag: { text: textosMenu.emBreve, color: 'etiquetaEmBreve' },
    comingSoon: true,
    action: () => undefined,
  },
  {
    icon: 0xf11e,
    label: textosComuns.ranking,
    action: (navigation) => navigation.push('Ranking'),
  },
  {
    icon: 0xf1b9,
    label: textosComuns.carros,
    tag: { text: textosMenu.novo, color: 'etiquetaNovo' },
    spaceAfter: true,
    action: (navigation) => navigation.push('Marcas'),
  },
  {
    icon: 0xf086,
    label: textosMenu.contato,
    action: (navigation) => navigation.push('Contato'),
  },
  {
    icon: 0xf1e0,
    label: textosMenu.compartilhar,
    action: (_navigation, avisa) => compartilharApp(avisa),
  },
  {
    icon: 0xf005,
    label: textosComuns.avalieNos,
    iconColor: STAR_COLOR,
    action: () => {
      abrirPaginaLoja().catch((error: unknown) => trace('store page not opened', error));
    },
  },
  {
    icon: 0xf2f5,
    label: textosMenu.sair,
    action: (navigation) => {
      sair(navigation).catch((error: unknown) => trace('exit stopped', error));
    },
  },
];

/** "Meu Nível: 7" while the last check found a network, "Sem Internet" otherwise. */
export function linhaNivel(): string {
  return globals.conexaoVazia
    ? texto(textosComuns.semInternet)
    : texto(textosMenu.nivel, { nivel: globals.nivel });
}

function FotoPerfil() {
  return (
    <LinearGradient {...globals.corGradiente} style={styles.ring}>
      <View style={[styles.photo, { backgroundColor: globals.secundaryColor }]}>
        {/* The placeholder stands in for a missing photo, and shows while one loads or fails to. */}
        <NetworkImage
          uri={globals.userPhoto}
          fallback={imagens.perfilUsuario}
          style={StyleSheet.absoluteFill}
          testID="menu-foto"
          accessibilityLabel={texto(textosComuns.fotoJogador)}
        />
      </View>
    </LinearGradient>
  );
}

interface EntradaProps {
  entry: MenuEntry;
  numero: number;
  navigation: MenuNavigation;
  avisa: (aviso: string) => void;
}

function Entrada({ entry, numero, navigation, avisa }: EntradaProps) {
  const paleta = usePaleta();
  const label = texto(entry.label);
  const tag = entry.tag && texto(entry.tag.text);
  const corDaTag = entry.tag && paleta[entry.tag.color];
  const color = entry.comingSoon ? globals.textSecColorFraco : globals.textSecColorForte;
  return (
    <Pressable
      testID={`menu-${numero}`}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${tag ?? ''}`.replace(/\s+/g, ' ').trim()}
      onPress={() => entry.action(navigation, avisa)}
      android_ripple={{ color: globals.primaryColorShades[100] }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryIcon}>
        <FaIcon codePoint={entry.icon} size={20} color={entry.iconColor ?? color} />
      </View>
      <Text style={[styles.entryLabel, { color }]}>{label}</Text>
      {tag !== undefined && <Text style={[styles.tag, { color: corDaTag }]}>{tag}</Text>}
    </Pressable>
  );
}

/** The side menu panel, for the frame of a main screen. */
export function AppMenu() {
  const navigation = useNavigation<MenuNavigation>();
  const aviso = useAvisoBreve();
  return (
    <OvalRightClip testID="menu" style={styles.clip}>
      <View role="navigation" style={[styles.panel, { backgroundColor: globals.secundaryColor }]}>
        <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.safeArea}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.box}>
              <View style={styles.header}>
                <FotoPerfil />
                <Text
                  testID="menu-nome"
                  style={[styles.name, { color: globals.textSecColorForte }]}
                  numberOfLines={2}
                >
                  {globals.userName?.trim() || texto(textosComuns.jogador)}
                </Text>
                <Text
                  testID="menu-nivel"
                  style={[styles.level, { color: globals.textSecColorFraco }]}
                >
                  {linhaNivel()}
                </Text>
              </View>
              {entries.map((entry, index) => (
                <View key={index}>
                  <Entrada
                    entry={entry}
                    numero={index + 1}
                    navigation={navigation}
                    avisa={aviso.mostra}
                  />
                  {index < entries.length - 1 && (
                    <View style={entry.spaceAfter ? styles.space : styles.divider} />
                  )}
                </View>
              ))}
            </View>
            {getBannerAdUnitId() !== null && (
              <View testID="menu-banner" style={styles.banner}>
                <Banner />
              </View>
            )}
          </ScrollView>
        </SafeAreaView>
        <AvisoBreve texto={aviso.texto} />
      </View>
    </OvalRightClip>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1 },
  panel: { flex: 1 },
  safeArea: { flex: 1 },
  content: { paddingBottom: 16 },
  box: { width: MENU_BOX_WIDTH },
  header: { alignItems: 'center', paddingTop: 24, paddingBottom: 16, paddingHorizontal: 16 },
  ring: {
    width: PHOTO_SIZE + 2 * RING_WIDTH,
    height: PHOTO_SIZE + 2 * RING_WIDTH,
    borderRadius: PHOTO_SIZE / 2 + RING_WIDTH,
    padding: RING_WIDTH,
  },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    overflow: 'hidden',
  },
  name: { marginTop: 12, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  level: { marginTop: 4, fontSize: 15 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 10,
    paddingLeft: 20,
    paddingRight: 48,
  },
  pressed: { opacity: 0.6 },
  entryIcon: { width: 32, alignItems: 'flex-start' },
  entryLabel: { fontSize: 16 },
  tag: { fontSize: 11, alignSelf: 'flex-start' },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 12,
    backgroundColor: DIVIDER_COLOR,
  },
  space: { height: 24 },
  banner: { marginTop: 16, alignItems: 'center' },
});
