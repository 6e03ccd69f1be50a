function isTextEntry(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !["button", "submit", "checkbox", "radio"].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Takes the focus off whatever text field holds it, which closes the on-screen keyboard. */
export function textFieldUnFocus(): void {
  const active = document.activeElement;
  if (isTextEntry(active)) active.blur();
}
