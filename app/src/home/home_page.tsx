// the home screen (being built).
import { Carregando } from '../ui/carregando';

export function HomePage() {
  return <Carregando />;
}
