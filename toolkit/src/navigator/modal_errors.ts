/** Told of an error thrown while a dialog or sheet rendered; the dialog or sheet is closed by then. */
export type ModalErrorHandler = (error: unknown) => void;

let handler: ModalErrorHandler = () => {};

/** Sets what the host does when a dialog's or sheet's content throws (tell the user, log it). */
export function setModalErrorHandler(next: ModalErrorHandler): void {
  handler = next;
}

/** What the host does when a dialog's or sheet's content throws. */
export function modalErrorHandler(): ModalErrorHandler {
  return handler;
}
