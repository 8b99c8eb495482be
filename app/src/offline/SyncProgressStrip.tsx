/** The thin bar of a running full sync; no sync runs yet, so it shows nothing. */
export function SyncProgressStrip() {
  return null;
}
