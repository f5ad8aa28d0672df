// The app's pictures, each bundled once and drawn by every screen that shows it, at the scale of
// the screen's density.
import brasil from '../../assets/imagens/brasil.png';
import carroCityBranco from '../../assets/imagens/carroCity_branco.png';
import contato from '../../assets/imagens/contato.png';
import iconeInterrogacao from '../../assets/imagens/icone_interrogacao.png';
import ingles from '../../assets/imagens/ingles.jpg';
import perfilUsuario from '../../assets/imagens/perfil_usuario.jpg';
import { naEscala } from './escala_da_imagem';

export const imagens = {
  /** The flag of the Portuguese choice. */
  brasil: naEscala(brasil),
  /** The flag of the English choice. */
  ingles: naEscala(ingles),
  /** The white city car of the sign-in header. */
  carroCityBranco: naEscala(carroCityBranco),
  /** Stands in for a player's photo that is unset, loading or missing. */
  perfilUsuario: naEscala(perfilUsuario),
  /** A brand with no photographs yet. */
  iconeInterrogacao: naEscala(iconeInterrogacao),
  /** The contact screen's picture. */
  contato: naEscala(contato),
};
