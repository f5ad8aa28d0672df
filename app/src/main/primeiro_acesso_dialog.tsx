// The first-access dialog of the start-up: offline, with no catalogue on the device yet.
import { DialogPanel } from '../ui/dialog_panel';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { textosMain } from './textos';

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
      message={texto(textosMain.primeiroAcesso)}
      hint={texto(textosMain.primeiroAcessoDica)}
      buttonLabel={texto(textosComuns.entrar)}
      onButtonPress={onEntrar}
      onBack={onBack}
    />
  );
}
