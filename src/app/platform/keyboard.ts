/**
 * Hides the on-screen keyboard, as a drag of a scrolling column should: the text field or text area
 * that has the focus gives it up. Any other focus (a button, a switch) stays where it is.
 */
export function hideOnScreenKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
