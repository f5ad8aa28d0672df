// The signed-in player's screens: home and every screen it leads to. The web build loads them as
// one chunk when the start-up leads home (or to sign-in, which ends there), since they share the
// side menu, the top bars, the quiz and the catalogue's pictures. The quiz's score comes with
// them, for the start-up to save what an earlier run kept unsaved.
export { CarrosPage } from '../carros/carros_page';
export { JogarMarcasPage } from '../carros/jogar_marcas_page';
export { MarcasPage } from '../carros/marcas_page';
export { ContatoPage } from '../contato/contato_page';
export { HomePage } from '../home/home_page';
export { JogarPage } from '../jogar/jogar_page';
export { placarDoAparelho } from '../jogar/pontuacao';
export { RankingPage1 } from '../ranking/ranking_page1';
