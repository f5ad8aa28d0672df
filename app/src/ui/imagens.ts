// The app's pictures, each bundled once and drawn by every screen that shows it.
import brasil from '../../assets/imagens/brasil.png';
import carroCityBranco from '../../assets/imagens/carroCity_branco.png';
import contato from '../../assets/imagens/contato.png';
import iconeInterrogacao from '../../assets/imagens/icone_interrogacao.png';
import ingles from '../../assets/imagens/ingles.jpg';
import perfilUsuario from '../../assets/imagens/perfil_usuario.jpg';

export const imagens = {
  /** The flag of the Portuguese choice. */
  brasil,
  /** The flag of the English choice. */
  ingles,
  /** The white city car of the sign-in header. */
  carroCityBranco,
  /** Stands in for a player's photo that is unset, loading or missing. */
  perfilUsuario,
  /** A brand with no photographs yet. */
  iconeInterrogacao,
  /** The contact screen's picture. */
  contato,
};
