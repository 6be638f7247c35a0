/**
 * A failure of an export step that the step itself explains: its message is written for the user
 * and is shown as it stands. Any other error shown by the viewer is prefixed with the step it
 * broke ("Problem while sharing the PDF: ...") so a bare platform text still says where it came from.
 */
export class ExportError extends Error {
  /**
   * The step did what this runtime can do (the browser opened its print dialog): the viewer tells
   * the user as a notice, not as a failure with its log.
   */
  readonly notice: boolean;

  constructor(message: string, options: { notice?: boolean } = {}) {
    super(message);
    this.name = 'ExportError';
    this.notice = options.notice ?? false;
  }
}
