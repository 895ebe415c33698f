import { BottomSheetHost } from './bottomSheet';
import { ConfirmDialogHost } from './confirmDialog';
import { SnackBarHost } from './snackBar';

/** The sheets, dialogs and snack bars of one app frame, drawn above its pages. */
export function OverlayHosts() {
  return (
    <>
      <BottomSheetHost />
      <ConfirmDialogHost />
      <SnackBarHost />
    </>
  );
}
