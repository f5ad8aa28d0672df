// The first-access dialog of the start-up: offline, with no catalogue on the device yet.
import { DialogPanel } from '../ui/dialog_panel';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto } from '../ui/texto';

const ICONE_GRANDE = 72;

export interface PrimeiroAcessoDialogProps {
  visible: boolean;
  /** "ENTRAR": the start-up runs again. */
  onEntrar: () => void;
  /** `_onWillPop`: the back button closes the dialog and leaves the start-up screen as it is. */
  onBack: () => void;
}

export function PrimeiroAcessoDialog({ visible, onEntrar, onBack }: PrimeiroAcessoDialogProps) {
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-primeiro-acesso"
      icon={<NoWifiIcon size={ICONE_GRANDE} testID="sem-internet-primeiro-acesso" />}
      message={texto(
        'Para seu primeiro acesso ao app, é necessario conectar-se a internet.',
        'To use the app for the first time, you need to connect to the internet.',
      )}
      hint={texto('Depois de conectado, crique em "ENTRAR"', 'Once connected, tap "ENTER"')}
      buttonLabel={texto('ENTRAR', 'ENTER')}
      onButtonPress={onEntrar}
      onBack={onBack}
    />
  );
}
