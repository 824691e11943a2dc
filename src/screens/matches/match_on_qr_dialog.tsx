// The dialog that shows the scorekeeper code; it alone holds the code while it is open.

import { useRoute } from '../../platform/ui/navigator';
import { QrCodeView } from '../../widgets/qr_code_view';

/**
 * Shown above the code. It tells the user how the other person scans it and how long it lasts;
 * nothing in the dialog enforces that duration.
 */
export const scorekeeperQrText =
  'L’altro utente deve aprire lo scanner QR dalla Home QIRO. Il codice resta valido fino al termine della partita.';

/**
 * Passes the payload unchanged to the QR view and makes no request itself. Closing returns no
 * value, so the opener learns only that the dialog has ended.
 */
export function ScorekeeperQrDialog({ payload }: { payload: string }) {
  const route = useRoute();
  return (
    <div className="match-on-qr-dialog">
      <h2 className="qiro-dialog-title">TIENI PUNTEGGIO</h2>
      <p className="match-on-qr-text">{scorekeeperQrText}</p>
      <div className="match-on-qr-code">
        <QrCodeView data={payload} size={230} margin={12} label="Codice QR per il segnapunti" />
      </div>
      <div className="qiro-dialog-actions">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close()}>
          Chiudi
        </button>
      </div>
    </div>
  );
}
