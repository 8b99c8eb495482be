import { ZelFullScreenDialogHost, ZelOverlayHost } from '@zelvia/core';

/** The app-wide layers above the pages: full-screen pages, then sheets, dialogs and snack bars. */
export function OverlayHosts() {
  return (
    <>
      <ZelFullScreenDialogHost />
      <ZelOverlayHost />
    </>
  );
}
