// the introduction pages (being built).
import { Carregando } from '../ui/carregando';

export function IntroScreen() {
  return <Carregando />;
}
