/**
 * A failure of an export step that the step itself explains: its message is written for the user
 * and is shown as it stands. Any other error shown by the viewer is prefixed with the step it
 * broke ("Problem while sharing the PDF: ...") so a bare platform text still says where it came from.
 */
export class ExportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportError';
  }
}
