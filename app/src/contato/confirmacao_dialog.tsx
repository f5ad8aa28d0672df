// The thanks shown once the e-mail composer has handed control back.
import { DialogPanel } from '../ui/dialog_panel';
import { FaIcon } from '../ui/fa_icon';
import { texto } from '../ui/texto';

const CHECK_CIRCLE = 0xf058;
const VERDE = '#4CAF50';

export interface ConfirmacaoDialogProps {
  visible: boolean;
  /** "OK": the screen opens a new home screen. */
  onOk: () => void;
  /** The back button: the dialog closes and the contact screen shows again. */
  onBack: () => void;
}

export function ConfirmacaoDialog({ visible, onOk, onBack }: ConfirmacaoDialogProps) {
  return (
    <DialogPanel
      visible={visible}
      testID="dialogo-confirmacao"
      icon={
        <FaIcon
          codePoint={CHECK_CIRCLE}
          style="regular"
          size={72}
          color={VERDE}
          testID="icone-confirmacao"
        />
      }
      message={texto(
        'Obrigado pela mensagem, sua opinião é muito importante para nós',
        'Thanks for the message, your opinion is very important to us',
      )}
      hint={texto(
        'Clique em "OK" e continue se divertindo!!!',
        'Click "OK" and continue having fun!!!',
      )}
      buttonLabel="OK"
      onButtonPress={onOk}
      onBack={onBack}
    />
  );
}
