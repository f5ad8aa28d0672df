// The home screen's first-access dialog: the catalogue on the device is not enough to play, and
// only a new start-up, with a network and the permissions granted, can fetch it.
import { DialogPanel } from '../ui/dialog_panel';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { textosHome } from './textos';

const ICONE_GRANDE = 72;
const VERMELHO = '#F44336';

export interface SolicitaConexaoDialogProps {
  visible: boolean;
  /** The button, the message and the hint alike: the app starts again. */
  onEntrar: () => void;
  /** `_onWillPop`: the back button closes only the dialog. */
  onBack: () => void;
}

export function SolicitaConexaoDialog({ visible, onEntrar, onBack }: SolicitaConexaoDialogProps) {
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-primeiro-acesso"
      icon={
        <NoWifiIcon size={ICONE_GRANDE} color={VERMELHO} testID="sem-internet-primeiro-acesso" />
      }
      message={texto(textosHome.primeiroAcesso)}
      hint={texto(textosHome.primeiroAcessoDica)}
      onPressText={onEntrar}
      buttonLabel={texto(textosComuns.entrar)}
      onButtonPress={onEntrar}
      onBack={onBack}
    />
  );
}
