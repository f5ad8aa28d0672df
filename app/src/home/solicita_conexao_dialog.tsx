// The home screen's first-access dialog: the catalogue on the device is not enough to play, and
// only a new start-up, with a network and the permissions granted, can fetch it.
import { DialogPanel } from '../ui/dialog_panel';
import { NoWifiIcon } from '../ui/no_wifi_icon';
import { texto } from '../ui/texto';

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
      message={texto(
        'Para seu primeiro acesso ao app, é necessario conectar-se a internet. É necessário também que você ACEITE as PERMISSÕES SOLICITADAS.',
        'For your first access to the app, it is necessary to connect to the internet. Make sure ACCEPT the PERMISSIONS REQUESTED.',
      )}
      hint={texto(
        'Conecte-se à internet e clique em "ENTRAR" \nOu clique em "ENTRAR" e aceite as permissões solicitadas',
        'Connect to the internet and click on "ENTER" \nOr click "ENTER" and accept the requested permissions',
      )}
      onPressText={onEntrar}
      buttonLabel={texto('ENTRAR', 'ENTER')}
      onButtonPress={onEntrar}
      onBack={onBack}
    />
  );
}
