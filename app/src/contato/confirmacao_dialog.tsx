// The thanks shown once the e-mail composer has handed control back.
import { DialogPanel } from '../ui/dialog_panel';
import { FaIcon } from '../ui/fa_icon';
import { texto } from '../ui/texto';
import { textosComuns } from '../ui/textos';
import { textosContato } from './textos';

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
      message={texto(textosContato.obrigado)}
      hint={texto(textosContato.obrigadoDica)}
      buttonLabel={texto(textosComuns.ok)}
      onButtonPress={onOk}
      onBack={onBack}
    />
  );
}
