// the sign-in screen (being built).
import { Carregando } from '../ui/carregando';

export function LoginPage() {
  return <Carregando />;
}
