/** First line of an export's diagnostic log: in a browser there is no device print or share service. */
export function platformLabel(): string {
  return 'web browser (no PDF renderer or file share; print dialog instead)';
}
