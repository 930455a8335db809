/** The pad's own keyframes (the amount field's caret blink), added to the document once. */
export function ensureNumberPadKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById('pellora-number-pad')) return;
  const style = document.createElement('style');
  style.id = 'pellora-number-pad';
  style.textContent = '@keyframes pellora-caret-blink{0%,49%{opacity:1}50%,100%{opacity:0}}';
  document.head.append(style);
}
